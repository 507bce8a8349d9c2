// The invitation poster, from the tap on "保存图片" to the download, against a bare canvas page.
import type { Browser } from 'playwright-core';
import { CPU_SLOWDOWN, median, phone, slowDown, type StorageState } from '../phone';
import type { Sandbox } from '../server';

const POSTER_RUNS = 3;

/**
 * The invitation poster at 4× CPU: from the tap on "保存图片" to the download, against a bare canvas page of the
 * same size that draws the same background, exports it and hands it to a download (medians).
 */
export async function poster(browser: Browser, s: Sandbox, state: StorageState): Promise<{ app: number; bare: number }> {
  const p = await phone(browser, s.baseUrl, state);
  try {
    await p.page.goto('/pages/invite/index');
    const invite = p.page.locator('section[data-route="pages/invite/index"]');
    await invite.locator('[data-test=poster]').first().waitFor();
    await p.page.waitForLoadState('networkidle');
    await p.page.waitForTimeout(500);
    const background = await invite.locator('[data-test=poster]').first().getAttribute('src');
    await slowDown(p, { cpu: CPU_SLOWDOWN });
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < POSTER_RUNS; run++) {
      const save = invite.locator('[data-test=save-poster]');
      let t0 = Date.now();
      await Promise.all([p.page.waitForEvent('download'), save.tap().then(() => (t0 = Date.now()))]);
      // The tap's own round trip through the driver is not the screen's.
      app.push(Date.now() - t0);
      await p.page.locator('.van-toast:visible').waitFor({ state: 'hidden', timeout: 10_000 }).catch(() => {});
      const b0 = Date.now();
      await Promise.all([
        p.page.waitForEvent('download'),
        p.page.evaluate(`(async () => {
          const img = new Image();
          img.crossOrigin = 'anonymous';
          img.src = ${JSON.stringify(background)} + '?bare=' + ${run};
          await img.decode();
          const canvas = document.createElement('canvas');
          canvas.width = 1500;
          canvas.height = 2668;
          canvas.getContext('2d').drawImage(img, 0, 0, 1500, 2668);
          const blob = await new Promise((done) => canvas.toBlob(done, 'image/png'));
          const a = document.createElement('a');
          a.href = URL.createObjectURL(blob);
          a.download = 'bare.png';
          document.body.appendChild(a);
          a.click();
          a.remove();
        })()`),
      ]);
      bare.push(Date.now() - b0);
    }
    return { app: median(app), bare: median(bare) };
  } finally {
    await p.context.close();
  }
}

