// The browser host: every port the client needs, built on the web platform and Vant.
import { langUG, type LangUtils } from '../../utils/LangUtils';
import { createEventChannel } from '../../ports/events';
import type { Host, NavigationPort } from '../../ports/types';
import { createWebFeedback } from './feedback';
import { createWebHttp } from './http';
import { lazyFiles, lazyPayment, lazyPictures, lazyScanner } from './lazyPorts';
import { createWebKept, createWebNetwork } from './offline';
import { createWebStorage } from './storage';

export interface WebHost extends Host {
  /** Hears every key written to (or removed from) storage, after the write. */
  onStored(listener: (key: string) => void): void;
}

/**
 * The document's language follows the agent's choice (`lang` of the root element: `ug` or `zh-CN`), so the
 * browser picks fonts, hyphenation and screen-reader voices for the texts the screens show.
 */
export function followDocumentLang(host: WebHost, langUtils: LangUtils): void {
  const mark = () => {
    document.documentElement.lang = langUtils.getLang() === langUG ? 'ug' : 'zh-CN';
  };
  mark();
  host.onStored((key) => {
    if (key === 'lang') mark();
  });
}

/**
 * Navigation is carried out by the page stack, which exists only once the app context does. The sandbox build
 * has a cashier of its own for payments; a browser build for the real back office has no way to pay.
 */
export function createWebHost(nav: NavigationPort, opts: { sandboxCashier: boolean }): WebHost {
  const feedback = createWebFeedback();
  const stored = new Set<(key: string) => void>();
  const local = createWebStorage();
  return {
    storage: {
      get: (key) => local.get(key),
      set(key, value) {
        local.set(key, value);
        for (const listener of stored) listener(key);
      },
      remove(key) {
        local.remove(key);
        for (const listener of stored) listener(key);
      },
    },
    onStored: (listener) => void stored.add(listener),
    kept: createWebKept(),
    network: createWebNetwork(),
    http: createWebHttp(),
    nav,
    feedback,
    events: createEventChannel(),
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (id) => window.clearTimeout(id),
      setInterval: (fn, ms) => window.setInterval(fn, ms),
      clearInterval: (id) => window.clearInterval(id),
      now: () => Date.now(),
    },
    device: {
      lockPortrait() {
        // Only installed web apps in full screen may lock; elsewhere the promise rejects and portrait is
        // kept by the layout (a phone-width column).
        const orientation = screen.orientation as ScreenOrientation & { lock?: (o: string) => Promise<void> };
        orientation?.lock?.('portrait-primary').catch(() => undefined);
      },
      async setClipboard(text) {
        try {
          await navigator.clipboard.writeText(text);
          return true;
        } catch {
          const area = document.createElement('textarea');
          area.value = text;
          document.body.appendChild(area);
          area.select();
          const done = document.execCommand('copy');
          area.remove();
          return done;
        }
      },
      makePhoneCall(phone) {
        window.location.href = `tel:${encodeURIComponent(phone)}`;
      },
      openExternal(url) {
        window.open(url, '_blank', 'noopener');
      },
    },
    pictures: lazyPictures(),
    scanner: lazyScanner(),
    payment: lazyPayment(opts),
    wechat: { loginCode: async () => null },
    share: {
      async share(card) {
        const url = `${location.origin}/${card.path.replace(/^\/+/, '')}`;
        try {
          if (navigator.share) {
            await navigator.share({ title: card.title, url });
            return 'shared';
          }
          await navigator.clipboard.writeText(url);
          return 'copied';
        } catch {
          return 'failed';
        }
      },
    },
    files: lazyFiles(),
  };
}
