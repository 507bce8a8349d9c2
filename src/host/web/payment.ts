// Alipay in the browser. A phone's host hands the order text to the Alipay app; a browser has none. The sandbox
// build opens the sandbox's cashier page in a frame over the app instead, and believes only the message that
// frame posts, from the app's own origin, in the cashier's own shape. Any other build cannot pay here, says so,
// and leaves the order payable from My orders.
import type { PaymentPort } from '../../ports/types';

export const NOT_SUPPORTED = '当前环境不支持支付宝支付，请在手机App中支付';
export const CANCELLED = '用户取消支付';
export const BUSY = '正在支付，请稍候';

type Result = { paid: boolean; errMsg?: string };

export function createWebPayment(opts: { sandboxCashier: boolean }): PaymentPort {
  let open = false;
  return {
    pay(_provider, orderInfo) {
      if (!opts.sandboxCashier) return Promise.resolve({ paid: false, errMsg: NOT_SUPPORTED });
      if (open) return Promise.resolve({ paid: false, errMsg: BUSY });
      open = true;
      return new Promise<Result>((resolve) => {
        const overlay = document.createElement('div');
        overlay.className = 'lm-cashier';
        overlay.setAttribute('role', 'dialog');
        overlay.setAttribute('aria-modal', 'true');
        Object.assign(overlay.style, {
          position: 'fixed', inset: '0', zIndex: '3000', display: 'flex', flexDirection: 'column', background: 'rgba(0,0,0,0.5)',
        });
        const close = document.createElement('button');
        close.type = 'button';
        close.className = 'lm-cashier-close';
        close.textContent = '×';
        close.setAttribute('aria-label', '关闭');
        Object.assign(close.style, {
          alignSelf: 'flex-end', width: '44px', height: '44px', border: '0', background: 'transparent', color: '#fff', fontSize: '28px',
        });
        const frame = document.createElement('iframe');
        frame.className = 'lm-cashier-frame';
        frame.title = '支付宝收银台';
        frame.src = `${window.location.origin}/sandbox/cashier?order=${encodeURIComponent(orderInfo)}`;
        Object.assign(frame.style, { flex: '1', width: '100%', border: '0', background: '#fff' });

        const finish = (result: Result) => {
          window.removeEventListener('message', onMessage);
          overlay.remove();
          open = false;
          resolve(result);
        };
        const onMessage = (event: MessageEvent) => {
          if (event.source !== frame.contentWindow || event.origin !== window.location.origin) return;
          const data = event.data as { type?: unknown; paid?: unknown; message?: unknown } | null;
          if (!data || typeof data !== 'object' || data.type !== 'lumora-cashier' || typeof data.paid !== 'boolean') return;
          if (data.paid) finish({ paid: true });
          else finish({ paid: false, errMsg: typeof data.message === 'string' && data.message !== '' ? data.message : CANCELLED });
        };
        window.addEventListener('message', onMessage);
        // A cashier that does not load (the sandbox went away) must not hold the app behind it.
        close.addEventListener('click', () => finish({ paid: false, errMsg: CANCELLED }));
        overlay.append(close, frame);
        document.body.appendChild(overlay);
      });
    },
  };
}
