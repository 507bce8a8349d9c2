// The first toast of the login screen (tap on "登录" with an empty form → the toast drawn), against the routed
// shell's toast, which is part of its first tab's code.
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, launched, phone, quiet, slowDown, timedOpen, toastShown } from '../phone';

/**
 * From a tap to the first toast on the login screen drawn, and to a second one, at 4× CPU on the mobile network.
 * `atOnce`: the tap comes the moment the button is there, before the phone has had a quiet moment (Vant's
 * feedback may not have arrived yet); otherwise after one.
 */
export async function firstToast(browser: Browser, baseUrl: string, opts: { atOnce?: boolean } = {}): Promise<{ first: number; again: number }> {
  const p = await phone(browser, baseUrl, launched(baseUrl));
  try {
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.goto('/');
    const button = `[...document.querySelectorAll('section[data-route="pages/login/index"] button')].find((el) => el.textContent.trim() === '登录')`;
    await p.page.locator('section[data-route="pages/login/index"] input[name=phone]').waitFor();
    if (!opts.atOnce) await quiet(p.page);
    const first = await timedOpen(p.page, button, toastShown('请输入手机号'));
    await p.page.waitForTimeout(3500);
    const again = await timedOpen(p.page, button, toastShown('请输入手机号'));
    return { first, again };
  } finally {
    await p.context.close();
  }
}

/** The same for the routed shell's toast, which is part of its first tab's code. */
export async function routedToast(browser: Browser, baseUrl: string, opts: { atOnce?: boolean } = {}): Promise<number> {
  const p = await phone(browser, baseUrl);
  try {
    await slowDown(p, { cpu: CPU_SLOWDOWN, network: true });
    await p.page.goto('/');
    await p.page.locator(opts.atOnce ? '.toast-button' : '.figure').waitFor();
    if (!opts.atOnce) await quiet(p.page);
    return await timedOpen(p.page, `document.querySelector('.toast-button')`, toastShown('请输入手机号'));
  } finally {
    await p.context.close();
  }
}

