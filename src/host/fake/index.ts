// An in-memory host for tests: records what the client did (requests, navigation, toasts, dialogs, events),
// lets a test answer requests (in any order, or by a scripted back office) and move a fake clock.
import { createEventChannel } from '../../ports/events';
import { createFakeKept, createFakeNetwork, type FakeKept, type FakeNetwork } from './offline';
import { createFakePictures, type FakePictures } from './pictures';
import { createFakeScanner, type FakeScanner } from './scanner';
import type {
  BackNote, FeedbackPort, FileHandover, Host, OutgoingFile, HttpRequest, HttpResult, ModalOptions, NavigationPort, StoragePort, TimersPort,
} from '../../ports/types';

/**
 * A recorded request is both the evidence a test inspects and the handle that settles the client's
 * waiting promise.
 */
export interface PendingRequest extends HttpRequest {
  /** Path of the URL without the base ("/app/Member/Login"). */
  path: string;
  respond(result: HttpResult): void;
  /** Shorthand: an HTTP 200 reply with this body. */
  reply(body: unknown): void;
  done: boolean;
}

/**
 * Returning undefined leaves the request pending, so one responder can script some paths and let
 * the test answer the others by hand.
 */
export type Responder = (req: PendingRequest) => HttpResult | undefined;

export interface FakeHost extends Host {
  pictures: FakePictures;
  scanner: FakeScanner;
  kept: FakeKept;
  network: FakeNetwork;
  storageData: Map<string, unknown>;
  /** Make storage reads (or writes) throw, as a broken shell storage would. */
  storageFails: { read: boolean; write: boolean };
  requests: PendingRequest[];
  /** Requests not answered yet, oldest first. */
  pending(): PendingRequest[];
  /** Answers every request that arrives from now on with what the responder returns (undefined: keep pending). */
  respondWith(responder: Responder): void;
  /** `note`: what a back told the screen it lands on. */
  navCalls: { kind: 'navigateTo' | 'redirectTo' | 'switchTab' | 'navigateBack' | 'setTitle' | 'setBarColors'; arg: unknown; note?: BackNote }[];
  toasts: string[];
  loading: string | null;
  modals: (ModalOptions & { answer(confirm: boolean): void })[];
  /** How the next dialogs are answered when a test does not answer them by hand (default: left open). */
  modalAnswer: boolean | null;
  emitted: { name: string; payload: unknown }[];
  clipboard: string[];
  calls: { kind: string; arg: unknown }[];
  clock: { now: number; advance(ms: number): void };
  /** Files handed to the agent, in order; `fileOutcome` is how the next handovers end (default: shared). */
  files: { handOver(file: OutgoingFile): Promise<FileHandover> };
  handedFiles: OutgoingFile[];
  fileOutcome: FileHandover;
  /** Lets pending promise callbacks run (request replies are delivered asynchronously). */
  flush(): Promise<void>;
}

export function createFakeHost(opts: { now?: number } = {}): FakeHost {
  const storageData = new Map<string, unknown>();
  const storageFails = { read: false, write: false };
  const storage: StoragePort = {
    get(key) {
      if (storageFails.read) throw new Error('getStorage:fail');
      return structuredClone(storageData.get(key));
    },
    set(key, value) {
      if (storageFails.write) throw new Error('setStorage:fail');
      storageData.set(key, structuredClone(value));
    },
    remove(key) {
      storageData.delete(key);
    },
  };

  const requests: PendingRequest[] = [];
  let responder: Responder | null = null;

  const navCalls: FakeHost['navCalls'] = [];
  const record = (kind: FakeHost['navCalls'][number]['kind']) => (arg?: unknown) => {
    navCalls.push({ kind, arg });
  };
  const nav: NavigationPort = {
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    switchTab: record('switchTab'),
    navigateBack: (delta = 1, note) => void navCalls.push(note ? { kind: 'navigateBack', arg: delta, note } : { kind: 'navigateBack', arg: delta }),
    setTitle: record('setTitle'),
    setBarColors: record('setBarColors'),
  };

  const toasts: string[] = [];
  const modals: FakeHost['modals'] = [];
  const feedback: FeedbackPort = {
    toast(text) {
      toasts.push(text);
      host.loading = null;
    },
    showLoading(text) {
      host.loading = text;
    },
    hideLoading() {
      host.loading = null;
    },
    modal(options) {
      return new Promise<boolean>((resolve) => {
        const entry = { ...options, answer: (confirm: boolean) => resolve(confirm) };
        modals.push(entry);
        if (host.modalAnswer !== null) resolve(host.modalAnswer);
      });
    },
  };

  const emitted: FakeHost['emitted'] = [];

  // A fake clock: timers fire only when a test advances it.
  type Timer = { id: number; at: number; fn: () => void; every?: number };
  let timers: Timer[] = [];
  let timerId = 1;
  const clock = {
    now: opts.now ?? Date.UTC(2026, 11, 23, 2, 0, 0),
    advance(ms: number) {
      const until = clock.now + ms;
      for (;;) {
        const due = timers.filter((t) => t.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0];
        if (!due) break;
        clock.now = due.at;
        if (due.every) due.at += due.every;
        else timers = timers.filter((t) => t !== due);
        due.fn();
      }
      clock.now = until;
    },
  };
  const timersPort: TimersPort = {
    setTimeout(fn, ms) {
      const id = timerId++;
      timers.push({ id, at: clock.now + Math.max(0, ms), fn });
      return id;
    },
    clearTimeout(id) {
      timers = timers.filter((t) => t.id !== id);
    },
    setInterval(fn, ms) {
      const id = timerId++;
      timers.push({ id, at: clock.now + Math.max(1, ms), fn, every: Math.max(1, ms) });
      return id;
    },
    clearInterval(id) {
      timers = timers.filter((t) => t.id !== id);
    },
    now: () => clock.now,
  };

  const calls: FakeHost['calls'] = [];
  const clipboard: string[] = [];

  const host: FakeHost = {
    storage,
    kept: createFakeKept(),
    network: createFakeNetwork(),
    storageData,
    storageFails,
    http: {
      request(req) {
        return new Promise<HttpResult>((resolve) => {
          const pending: PendingRequest = {
            ...structuredClone(req),
            path: req.url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0],
            done: false,
            respond(result) {
              if (pending.done) throw new Error(`request ${pending.path} answered twice`);
              pending.done = true;
              resolve(result);
            },
            reply(body) {
              pending.respond({ ok: true, statusCode: 200, data: body });
            },
          };
          requests.push(pending);
          const scripted = responder?.(pending);
          if (scripted) pending.respond(scripted);
        });
      },
    },
    requests,
    pending: () => requests.filter((r) => !r.done),
    respondWith(fn) {
      responder = fn;
    },
    nav,
    navCalls,
    feedback,
    toasts,
    loading: null,
    modals,
    modalAnswer: null,
    events: createEventChannel((name, payload) => emitted.push({ name, payload })),
    emitted,
    timers: timersPort,
    clock,
    device: {
      lockPortrait: () => calls.push({ kind: 'lockPortrait', arg: null }),
      setClipboard: async (text) => {
        clipboard.push(text);
        return true;
      },
      makePhoneCall: (phone) => calls.push({ kind: 'makePhoneCall', arg: phone }),
      openExternal: (url) => calls.push({ kind: 'openExternal', arg: url }),
    },
    clipboard,
    pictures: createFakePictures(),
    payment: {
      pay: async (provider, orderInfo) => {
        calls.push({ kind: 'pay', arg: { provider, orderInfo } });
        return { paid: true };
      },
    },
    wechat: { loginCode: async () => null },
    share: {
      share: async (card) => {
        calls.push({ kind: 'share', arg: card });
        return 'shared';
      },
    },
    scanner: createFakeScanner(),
    files: {
      handOver: async (file) => {
        host.handedFiles.push(structuredClone(file));
        return host.fileOutcome;
      },
    },
    handedFiles: [],
    fileOutcome: { outcome: 'shared' },
    calls,
    flush: async () => {
      for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
  return host;
}
