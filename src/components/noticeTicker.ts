// The one-line notice strip: an endless carousel of short notices, each a link. The model keeps which notice
// is up and advances it on the host's clock, so the rhythm can be tested on fake time; NoticeTicker.vue only
// animates the move.
import { reactive } from 'vue';
import type { DevicePort, NavigationPort, TimerId, TimersPort } from '../ports/types';

export interface NoticeMessage {
  title: string;
  /** A route path (with query) of the app, or an http(s) address opened outside it. */
  url: string;
  /** "navigate" opens the target as a new screen; "redirect", "switchTab" and "navigateBack" as their names say. */
  opentype: string;
}

export interface NoticeTickerOptions {
  /** Picture at the left; none when empty. @default '' */
  icon?: string;
  /** Time each notice stays before the next, in ms. @default 3000 */
  interval?: number;
  /** Notices move upward instead of sideways. @default true */
  vertical?: boolean;
  /** Whether the footer slot of the embedding screen is shown after the strip. @default false */
  showTip?: boolean;
}

export interface NoticeTicker {
  state: {
    msgs: NoticeMessage[];
    /** Index of the notice shown. */
    current: number;
    icon: string;
    interval: number;
    vertical: boolean;
    showTip: boolean;
  };
  /** Replaces the notices at once. */
  setMsgs(msgs: readonly NoticeMessage[]): void;
  /**
   * Starts advancing (the embedding screen calls it on every show): the notice shown stays a whole interval
   * from now, also when the screen is shown again without having been hidden...
   */
  start(): void;
  /** ...and stops it while the screen is hidden or gone. */
  stop(): void;
  /** A tap on the notice at this index follows its link. */
  tap(index: number): void;
}

export const DEFAULT_INTERVAL_MS = 3000;

// Strong right-to-left letters (Hebrew, Arabic and the Arabic-based Uyghur script) and strong left-to-right ones
// (Latin, Greek, Cyrillic, kana, CJK, Hangul).
const RTL_LETTER = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/gu;
const LTR_LETTER = /[A-Za-z\u00c0-\u024f\u0370-\u04ff\u3040-\u30ff\u3400-\u9fff\uac00-\ud7af\uf900-\ufaff]/gu;

/**
 * The reading direction of a notice: that of most of its letters. A notice that only begins with a Uyghur
 * word ("ئۇقتۇرۇش： " before a Chinese message) must run left to right, or the one-line cut would take away
 * the beginning of the message instead of its end. Undefined when the text has no letters.
 */
export function noticeDirection(title: string): 'ltr' | 'rtl' | undefined {
  const rtl = title.match(RTL_LETTER)?.length ?? 0;
  const ltr = title.match(LTR_LETTER)?.length ?? 0;
  if (rtl === 0 && ltr === 0) return undefined;
  return rtl > ltr ? 'rtl' : 'ltr';
}

export interface NoticeTickerDeps {
  timers: TimersPort;
  nav: NavigationPort;
  device: Pick<DevicePort, 'openExternal'>;
}

const sameMessages = (a: readonly NoticeMessage[], b: readonly NoticeMessage[]) =>
  a.length === b.length && a.every((m, i) => m.title === b[i].title && m.url === b[i].url && m.opentype === b[i].opentype);

export function createNoticeTicker(deps: NoticeTickerDeps, options: NoticeTickerOptions = {}): NoticeTicker {
  const interval = Number.isFinite(options.interval) && (options.interval ?? 0) > 0 ? options.interval! : DEFAULT_INTERVAL_MS;
  const state = reactive({
    msgs: [] as NoticeMessage[],
    current: 0,
    icon: options.icon ?? '',
    interval,
    vertical: options.vertical ?? true,
    showTip: options.showTip ?? false,
  });
  let running = false;
  let timer: TimerId | null = null;

  const clear = () => {
    if (timer !== null) deps.timers.clearInterval(timer);
    timer = null;
  };
  // A single notice stays in place: the clock only runs while there is somewhere to move to.
  const arm = () => {
    clear();
    if (!running || state.msgs.length < 2) return;
    timer = deps.timers.setInterval(() => {
      state.current = (state.current + 1) % state.msgs.length;
    }, state.interval);
  };

  const follow = (msg: NoticeMessage) => {
    const url = msg.url.trim();
    if (url === '') return;
    if (/^https?:\/\//i.test(url)) return deps.device.openExternal(url);
    switch (msg.opentype) {
      case 'redirect':
        return deps.nav.redirectTo(url);
      case 'switchTab':
        return deps.nav.switchTab(url);
      case 'navigateBack':
        return deps.nav.navigateBack(1);
      default:
        return deps.nav.navigateTo(url);
    }
  };

  return {
    state,
    setMsgs(msgs) {
      const next = msgs.filter((m) => m && typeof m.title === 'string').map((m) => ({ title: m.title, url: String(m.url ?? ''), opentype: String(m.opentype ?? 'navigate') }));
      // The same notices again (the screen reloads them on every show) keep their place and rhythm.
      if (sameMessages(state.msgs, next)) return;
      state.msgs = next;
      state.current = 0;
      arm();
    },
    start() {
      running = true;
      arm();
    },
    stop() {
      running = false;
      clear();
    },
    tap(index) {
      const msg = state.msgs[index];
      if (msg) follow(msg);
    },
  };
}
