// The camera scan on the mobile network: from the tap on the scan button to the first camera frame drawn,
// against a bare page that opens the same camera; and whether a scan reads its code offline on a start after
// the agent had only opened a screen with a scan button online (the reader fetched while the phone was idle).
// Chromium's fake camera films a Code 128 of a stock terminal's SN (a Y4M written with bwip-js).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { chromium, type Page } from 'playwright-core';
import { snOf, STOCK_SERIAL } from '../../server/db/seed/terminals';
import { findChromium } from '../../e2e/harness';
import zhCN from '../../src/utils/lang/zh-CN';
import { writeLabelVideo } from '../../e2e/barcodeVideo';
import { workerInControl } from '../../e2e/serviceWorker';
import { CHROMIUM_ARGS, LCP_RUNS, median, phone, quiet, slowDown, type StorageState } from '../phone';
import { listen } from '../server';

/** A stock terminal of the demo agent (the brand the scan journey films). */
const TARGET = snOf(2, STOCK_SERIAL + 3);
const STATUS = 'pages/machine/status';
const SCAN_BUTTON = `document.querySelector('section[data-route="${STATUS}"] .scan-button')`;
const CAMERA_VIDEO = `document.querySelector('.lm-scan-video')`;

/** The bare camera page: a button, getUserMedia, a video. Nothing else is fetched. */
const BARE_PAGE = `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>video{width:100%;height:100vh;object-fit:cover;background:#000}</style></head>
<body><button class="scan-button" style="position:fixed;top:0">scan</button><script>
document.querySelector('.scan-button').addEventListener('click', async () => {
  const stream = await navigator.mediaDevices.getUserMedia({ audio: false, video: { facingMode: { ideal: 'environment' }, width: { ideal: 1280 }, height: { ideal: 720 } } });
  const video = document.createElement('video');
  video.className = 'lm-scan-video';
  video.muted = true;
  video.playsInline = true;
  video.srcObject = stream;
  document.body.append(video);
  video.play();
});
</script></body></html>`;

async function serveBarePage(servers: FastifyInstance[]): Promise<string> {
  const app = Fastify();
  servers.push(app);
  app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(BARE_PAGE));
  return listen(app);
}

/** Taps `button` in the page and times, on the page's clock, until the camera's video has drawn a frame. */
async function tapToFrame(page: Page, button: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve) => {
    const el = ${button};
    if (!el) return resolve(NaN);
    const t0 = performance.now();
    el.click();
    const check = () => {
      if (performance.now() - t0 > 30000) return resolve(NaN);
      const video = ${CAMERA_VIDEO};
      if (video && video.readyState >= 2 && video.videoWidth > 0) requestAnimationFrame(() => resolve(performance.now() - t0));
      else requestAnimationFrame(check);
    };
    check();
  })`)) as number;
}

export interface CameraFigures {
  appFrame: number;
  bareFrame: number;
  /** The offline scan on a start after only a visit of a scan screen: ms to the code read, NaN when never read. */
  offlineRead: number;
  /** Files of the app that offline scan needed from the network (and could not have). */
  offlineRequests: number;
}

export async function cameraFigures(baseUrl: string, state: StorageState, servers: FastifyInstance[]): Promise<CameraFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'lumora-bench-camera-'));
  const video = join(dir, 'sn.y4m');
  writeLabelVideo({ sn: TARGET }, video);
  const bareUrl = await serveBarePage(servers);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  });
  try {
    const app: number[] = [];
    const bare: number[] = [];
    for (let run = 0; run < LCP_RUNS; run++) {
      const b = await phone(browser, bareUrl);
      try {
        await b.context.grantPermissions(['camera']);
        await b.page.goto('/');
        await slowDown(b, { network: true });
        bare.push(await tapToFrame(b.page, `document.querySelector('.scan-button')`));
      } finally {
        await b.context.close();
      }
      // A first scan: a phone that has never scanned, the scan tapped once the screen has its list (what
      // an agent sees before he reaches for the button).
      const p = await phone(browser, baseUrl, state);
      try {
        await p.context.grantPermissions(['camera']);
        await slowDown(p, { network: true });
        await p.page.goto(`/${STATUS}`);
        await p.page.locator(`section[data-route="${STATUS}"] .scan-button`).waitFor();
        await p.page.waitForLoadState('networkidle');
        app.push(await tapToFrame(p.page, SCAN_BUTTON));
      } finally {
        await p.context.close();
      }
    }

    // Online the agent only opens a screen with a scan button; the next start is offline and scans.
    const p = await phone(browser, baseUrl, state);
    let offlineRead = NaN;
    let offlineRequests = 0;
    try {
      await p.context.grantPermissions(['camera']);
      await p.page.goto(`/${STATUS}`);
      await workerInControl(p.page);
      await p.page.locator(`section[data-route="${STATUS}"] .scan-button`).waitFor();
      await quiet(p.page);
      await p.page.waitForTimeout(3000);
      await p.context.setOffline(true);
      await p.page.goto(`/${STATUS}`);
      await p.page.locator(`section[data-route="${STATUS}"] .scan-button`).waitFor();
      await p.page.waitForTimeout(500);
      // Offline, whatever of the app's own files needed the network fails; the worker answers the rest. (The
      // screen's replies fail too: they are the back office's, not the reader's.)
      p.page.on('requestfailed', (req) => {
        if (new URL(req.url()).pathname.startsWith('/assets/')) offlineRequests++;
      });
      const t0 = Date.now();
      await p.page.evaluate(`${SCAN_BUTTON}.click()`);
      // Read: the SN lands in the search, or (offline, its look-up cannot be answered) the view says so about
      // the code it read. A reader that is not there says it cannot load instead, and reads nothing.
      offlineRead = await p.page
        .waitForFunction(
          ({ sn, lookUpFailed }) =>
            (document.querySelector('section[data-route="pages/machine/status"] .search-input') as HTMLInputElement | null)?.value === sn ||
            document.querySelector('.lm-scan-notice')?.textContent === lookUpFailed,
          { sn: TARGET, lookUpFailed: zhCN.scan.cxsb },
          { timeout: 20_000 },
        )
        .then(() => Date.now() - t0, () => NaN);
    } finally {
      await p.context.close();
    }
    return { appFrame: median(app), bareFrame: median(bare), offlineRead, offlineRequests };
  } finally {
    await browser.close().catch(() => {});
    rmSync(dir, { recursive: true, force: true });
  }
}
