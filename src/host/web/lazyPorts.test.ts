/*
 * Checks the lazy ports with hand-made loaders passed in place of the real imports, so a test
 * decides when a load succeeds and can count the attempts. Results are compared as the port's
 * caller gets them: a failed load has to arrive as an ordinary answer, not as a rejection. The
 * scanner's fetch ahead runs on a fake clock.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PicturesPort } from '../../ports/types';
import { lazyFiles, lazyPayment, lazyPictures, lazyScanner } from './lazyPorts';

describe('ports fetched on first use', () => {
  it('fetch their adapter once, on the first call, and hand every call on', async () => {
    let loads = 0;
    // Only `loadImage` exists on this fake; the cast hides that, so a test calling another method
    // needs it added here.
    const real = { loadImage: async (src: string) => ({ path: src, width: 1, height: 1 }) } as unknown as PicturesPort;
    const port = lazyPictures({ drawing: async () => (loads++, real) }, async () => null);
    expect(loads).toBe(0);
    expect(await port.loadImage('/a.png')).toEqual({ path: '/a.png', width: 1, height: 1 });
    await port.loadImage('/b.png');
    expect(loads).toBe(1);
  });

  it('report a failed fetch as the port\'s own failure, and try again on the next call', async () => {
    let fail = true;
    const port = lazyPictures(
      {
        drawing: async () => {
          // Read at each load, not once: clearing `fail` later lets the same port succeed, which
          // shows that a failed load is not kept.
          if (fail) throw new Error('chunk failed');
          return { draw: async () => ({ path: 'data:image/png;base64,', width: 1, height: 1 }) } as unknown as PicturesPort;
        },
        crop: async () => {
          throw new Error('chunk failed');
        },
      },
      async () => null,
    );
    expect(await port.draw({ width: 1, height: 1, steps: [] })).toBeNull();
    expect(await port.saveToAlbum('/a.png', 'a.png')).toMatchObject({ ok: false });
    const picked = { path: 'blob:a', size: 1, type: 'image/png' as const };
    expect(await port.cropSquare(picked, { size: 256, maxBytes: 1, texts: { title: '', cancel: '', confirm: '' } })).toEqual({ ok: false, reason: 'failed' });
    fail = false;
    expect(await port.draw({ width: 1, height: 1, steps: [] })).not.toBeNull();
    expect(await lazyPayment({ sandboxCashier: true }, async () => { throw new Error('x'); }).pay('alipay', 'o')).toMatchObject({ paid: false });
    // An export whose file adapter cannot be fetched says it failed; it never rejects.
    expect(await lazyFiles(async () => { throw new Error('x'); }).handOver({ name: 'a.csv', type: 'text/csv', text: '' })).toMatchObject({ outcome: 'failed' });
    // A scanner whose code cannot be fetched opens no camera and says why: typing goes on.
    const request = { texts: { title: '', hint: '', close: '', torch: '' }, formats: [], onCodes: () => {}, onClose: () => {} };
    expect(await lazyScanner(async () => { throw new Error('x'); }).open(request)).toEqual({ ok: false, refusal: 'notLoaded' });
  });

  it('fetch the code reader ahead once a scan screen is open, once a run, while idle, and again after a failure', async () => {
    // Has to come before `prepare`, so that its wait is set on the fake clock.
    vi.useFakeTimers();
    try {
      const asked: string[][] = [];
      let fail = true;
      const port = lazyScanner(undefined, async (formats) => {
        // Noted before the throw, so failed attempts count too.
        asked.push(formats);
        if (fail) throw new Error('offline');
      });
      port.prepare?.(['code_128']);
      port.prepare?.(['code_128']);
      expect(asked).toEqual([]);
      // The async variant also lets promises settle, so the rejection has been handled before the
      // next `prepare`.
      await vi.runAllTimersAsync();
      expect(asked).toEqual([['code_128']]);
      fail = false;
      port.prepare?.(['code_128']);
      await vi.runAllTimersAsync();
      port.prepare?.(['code_128']);
      await vi.runAllTimersAsync();
      // One failed attempt for the first two calls, one success, then nothing for the last call: 1
      // + 1 + 0 = 2.
      expect(asked).toHaveLength(2);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });
});
