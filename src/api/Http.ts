// The one path by which the client talks to the back office: signs the field set, attaches the token, sends
// through the host and sorts each outcome into reply, refusal, expired session or transport failure.
import type { HttpMethod, HttpPort, HttpResult, NavigationPort, NetworkPort, StoragePort, TimersPort } from '../ports/types';
import type { Util } from '../utils/Util';
import type { Connectivity } from './connectivity';
import { fieldsKey, type KeptReply } from './kept';
import { isRecord } from './read';
import { readStorage, removeStorage } from '../utils/storage';
import { RequestSigner, type FieldSet } from './RequestSigner';

/** The envelope of every reply. */
export interface ApiResponse<T = unknown> {
  status: number;
  data: T;
  message?: string;
  code?: number;
}

/**
 * Gets the body of every HTTP 200 reply that is an envelope and reports no expired session; `keptAt` when the
 * body is a kept reply (from that time), not the back office's answer to this request.
 */
export type OnSuccess = (body: Record<string, unknown>, keptAt?: number) => void;
/** Gets the body of a reply with another HTTP status, with that status, or the error record of no reply. */
export type OnFailure = (failure: unknown, httpStatus?: number) => void;

export const REQUEST_TIMEOUT_MS = 60_000;
export const TEXT_TIMEOUT = '请求超时,请检查您的网络';
export const TEXT_BAD_NETWORK = '当前网络不佳,请稍后重试';
export const TEXT_REQUEST_FAILED = '请求异常,请稍后再试';
export const TEXT_OFFLINE_CHANGE = '当前无网络，此操作未提交，请联网后重试';
export const TEXT_OFFLINE_MISSING = '此页面需要联网后才能显示';

/** How a request behaves when no reply can be had. */
export type OfflineRule =
  /** A change: without a network it is refused at once and nothing is sent (nor kept to be sent later). */
  | { kind: 'change' }
  /** A read: without a reply it is answered with its kept reply, when there is one. */
  | {
      kind: 'read';
      keep?(body: Record<string, unknown>): void;
      find?(): Promise<KeptReply | null>;
      /**
       * Set for the first screen of a start: its kept reply is handed over at once, while the request is out,
       * and the fresh one replaces it when it arrives.
       */
      early?(): Promise<KeptReply | null>;
    };

/** Several replies of one burst can report the expired session; the login screen opens once for them. */
const EXPIRY_QUIET_MS = 1500;

/**
 * The part of the app's session record the request layer reads and, when the session expires, clears. The
 * app's `globalData` is one; the layer names only what it uses, so it stands below the app.
 */
export interface Session {
  token: string | null;
  /** True exactly while the login screen is shown. */
  isLogin: boolean;
  loginInfo: unknown;
  appId: string;
  appKey: string;
}

export interface HttpDeps {
  http: HttpPort;
  storage: StoragePort;
  nav: NavigationPort;
  util: Util;
  timers: TimersPort;
  globalData: Session;
  signer?: typeof RequestSigner;
  /** Without them every request is sent and a failure is only reported (a shell that knows no network). */
  network?: NetworkPort;
  connectivity?: Connectivity;
  /** Without a network: the refusal of a change, and the word for a read never kept, in the agent's language. */
  offlineTexts?: () => { change: string; missing: string };
}

export interface Http {
  call(url: string, fields: FieldSet, method: HttpMethod, onSuccess?: OnSuccess, onFailure?: OnFailure, rule?: OfflineRule): void;
  get(url: string, fields: FieldSet, onSuccess?: OnSuccess, onFailure?: OnFailure): void;
  post(url: string, fields: FieldSet, onSuccess?: OnSuccess, onFailure?: OnFailure): void;
  put(url: string, fields: FieldSet, onSuccess?: OnSuccess, onFailure?: OnFailure): void;
  delete(url: string, fields: FieldSet, onSuccess?: OnSuccess, onFailure?: OnFailure): void;
  /**
   * Called whenever a reply reports an expired session. The request that met it gets no callback, so whatever
   * waits for it (a submit guard) is told here instead. Returns the way to stop listening.
   */
  onExpired(listener: () => void): () => void;
  /**
   * Sends the requests that `send` makes (at once, before it returns) over the network only: without a network
   * each is refused at once like a change, and a read that gets no reply is never answered from its kept reply
   * (nor is its reply kept). For work that must have the back office's answer now: an export.
   */
  networkOnly(send: () => void): void;
}

const nonEmpty = (value: unknown): value is string | number =>
  (typeof value === 'string' && value !== '') || typeof value === 'number';


/** The reply's own message, or null when it brought none. */
export function ownMessage(reply: unknown): string | null {
  const message = isRecord(reply) ? reply.message : undefined;
  return typeof message === 'string' && message.trim() !== '' ? message : null;
}

/** The text to show for a refused reply: its own message, or the general one when it brought none. */
export const messageOf = (reply: unknown): string => ownMessage(reply) ?? TEXT_REQUEST_FAILED;

function transportText(errMsg: string): string {
  if (errMsg.includes('time out') || errMsg.includes('timeout')) return TEXT_TIMEOUT;
  if (errMsg.includes('connect error')) return TEXT_BAD_NETWORK;
  return TEXT_REQUEST_FAILED;
}

export function createHttp(deps: HttpDeps): Http {
  const signer = deps.signer ?? RequestSigner;
  const { globalData } = deps;
  let lastExpiryAt = -Infinity;
  // The back office refuses a signature it has seen before. Two identical requests in one millisecond (a
  // search typed fast, a list asked for twice) would sign alike, so every request is stamped at least 1 ms after
  // the one before.
  let lastTimestamp = 0;
  const timestamp = (): number => {
    lastTimestamp = Math.max(Number(signer.getTimestamp()), lastTimestamp + 1);
    return lastTimestamp;
  };
  const expiryListeners = new Set<() => void>();

  const token = (): string => {
    if (nonEmpty(globalData.token)) return String(globalData.token);
    const stored = readStorage(deps.storage, 'token');
    return nonEmpty(stored) ? String(stored) : '';
  };

  const expire = () => {
    // The screen that asked gets no callback, so it cannot close its loading indicator; left up, the indicator
    // would block the login screen's fields.
    deps.util.hideLoading();
    globalData.token = null;
    globalData.loginInfo = null;
    removeStorage(deps.storage, 'token');
    for (const listener of [...expiryListeners]) {
      try {
        listener();
      } catch (err) {
        console.error('expiry listener failed', err);
      }
    }
    // The login screen is already up (the home tab's guard opened it): it is not opened a second time.
    if (globalData.isLogin) return;
    const now = deps.timers.now();
    if (now - lastExpiryAt < EXPIRY_QUIET_MS) return;
    lastExpiryAt = now;
    deps.nav.navigateTo('pages/login/index');
  };

  // Callbacks belong to screens; one that throws must not turn into a second outcome.
  // The second argument is the kept reply's time (onSuccess) or the HTTP status (onFailure).
  const safely = (fn: ((arg: never, extra?: number) => void) | undefined, arg: unknown, extra?: number) => {
    try {
      (fn as ((arg: unknown, extra?: number) => void) | undefined)?.(arg, extra);
    } catch (err) {
      console.error('request callback failed', err);
    }
  };

  const offline = () => deps.network?.online() === false;
  let networkOnlyDepth = 0;
  const NO_NETWORK: HttpResult & { ok: false } = { ok: false, errMsg: 'request:fail offline' };

  const call: Http['call'] = (url, fields, method, onSuccess, onFailure, given) => {
    // A read asked for over the network only is, without one, a change: refused, never answered from kept.
    const rule: OfflineRule | undefined = networkOnlyDepth > 0 ? { kind: 'change' } : given;
    const asked = { ...fields };
    // Asked again once the network is back: the answer is the fresh one, nothing kept is drawn first.
    const again = () => call(url, { ...asked }, method, onSuccess, onFailure, rule?.kind === 'read' ? { ...rule, early: undefined } : rule);
    // What the read asks for: the same read asked again stands in for the earlier one.
    const read = rule?.kind === 'read' ? `${method} ${url} ${fieldsKey(asked)}` : null;
    if (read !== null) deps.connectivity?.asking(read);
    const fail = (failure: HttpResult & { ok: false }) => {
      if (read !== null) deps.connectivity?.shownMissing(read, again);
      // The toast also takes the place of a loading indicator the screen put up (one toast at a time).
      deps.util.showToast(failure === NO_NETWORK ? (deps.offlineTexts?.().missing ?? TEXT_OFFLINE_MISSING) : transportText(String(failure.errMsg ?? '')));
      safely(onFailure, failure);
    };
    // A kept reply drawn at once (`early`) until the fresh one comes: nothing of it is drawn once the request
    // has an outcome, and the mark of figures being refreshed goes with the outcome.
    let settled = false;
    let earlyShown = false;
    let refreshed = () => undefined as void;
    const settle = () => {
      settled = true;
      refreshed();
    };
    const noReply = (failure: HttpResult & { ok: false }) => {
      if (rule?.kind !== 'read' || !rule.find) return fail(failure);
      void rule
        .find()
        .catch(() => null)
        .then((kept) => {
          if (!kept) return fail(failure);
          if (read !== null) deps.connectivity?.shownKept(read, kept.at, again);
          if (!earlyShown) safely(onSuccess, kept.body, kept.at);
        });
    };

    if (offline() && rule) {
      if (rule.kind === 'read') return noReply(NO_NETWORK);
      deps.util.showToast(deps.offlineTexts?.().change ?? TEXT_OFFLINE_CHANGE);
      safely(onFailure, NO_NETWORK);
      return;
    }
    if (rule?.kind === 'read' && rule.early) {
      void rule
        .early()
        .catch(() => null)
        .then((kept) => {
          if (!kept || settled) return;
          earlyShown = true;
          refreshed = deps.connectivity?.refreshing(kept.at) ?? refreshed;
          safely(onSuccess, kept.body, kept.at);
        });
    }
    const bearer = token();
    fields.appNo = globalData.appId;
    fields.timestamp = timestamp();
    fields.sign = signer.sign(globalData.appKey, fields);
    void deps.http
      .request({
        method,
        url,
        data: { ...fields },
        headers: { 'content-type': 'application/json', Authorization: bearer ? `Bearer ${bearer}` : '' },
        timeout: REQUEST_TIMEOUT_MS,
      })
      .then((result) => {
        settle();
        if (!result.ok) {
          deps.connectivity?.unreachable();
          noReply(result);
          return;
        }
        if (read !== null) deps.connectivity?.answered(read);
        deps.connectivity?.reached();
        const body = result.data;
        const code = isRecord(body) ? body.code : undefined;
        if ((result.statusCode === 200 && Number(code) === 403) || (result.statusCode === 401 && !globalData.isLogin)) {
          expire();
          return;
        }
        // A 200 whose body is not an envelope (an HTML error page from a proxy, a truncated reply) is no
        // answer a screen can read: it is reported like any other failed reply.
        if (result.statusCode === 200 && isRecord(body)) {
          if (rule?.kind === 'read') rule.keep?.(body);
          safely(onSuccess, body);
          return;
        }
        deps.util.showToast(messageOf(body));
        safely(onFailure, body, result.statusCode);
      });
  };

  return {
    call,
    get: (url, fields, ok, fail) => call(url, fields, 'GET', ok, fail),
    post: (url, fields, ok, fail) => call(url, fields, 'POST', ok, fail),
    put: (url, fields, ok, fail) => call(url, fields, 'PUT', ok, fail),
    delete: (url, fields, ok, fail) => call(url, fields, 'DELETE', ok, fail),
    onExpired(listener) {
      expiryListeners.add(listener);
      return () => expiryListeners.delete(listener);
    },
    networkOnly(send) {
      networkOnlyDepth++;
      try {
        send();
      } finally {
        networkOnlyDepth--;
      }
    },
  };
}
