/*
 * Checks the fake picture port that tests use in place of real loading, drawing and saving. Each
 * test creates its own instance, sets its switches (hold, sizes, failing, drawFails, saveFails)
 * and then compares the results with what was recorded. Failed loads and drawings come back as
 * null and refused saves as a record with ok false, so no case expects a rejection.
 */
import { describe, expect, test } from 'vitest';
import { createFakePictures } from './pictures';

describe('the recording pictures', () => {
  test('held loads arrive in the order the test finishes them, failed ones as null', async () => {
    const pictures = createFakePictures();
    pictures.hold = true;
    pictures.sizes.set('/b.png', { width: 600, height: 900 });
    const arrived: string[] = [];
    // Each load notes itself on arrival, so the array shows the order of finishing, not of asking.
    const loads = ['/a.png', '/b.png', '/c.png'].map((src) => pictures.loadImage(src).then((p) => arrived.push(`${src}:${p ? p.height : 'null'}`)));
    expect(pictures.held.map((h) => h.src)).toEqual(['/a.png', '/b.png', '/c.png']);
    pictures.held[2].finish();
    pictures.held[0].finish(false);
    pictures.held[1].finish();
    await Promise.all(loads);
    // Only /b.png was given a size; /c.png reports the default height of 1334.
    expect(arrived).toEqual(['/c.png:1334', '/a.png:null', '/b.png:900']);
  });

  test('a drawing with a failing picture, a failed export or an oversize canvas gives no picture; each is recorded', async () => {
    const pictures = createFakePictures();
    pictures.failing.add('/bg.png');
    const steps = [{ kind: 'image' as const, src: '/bg.png', x: 0, y: 0, w: 750, h: 1334 }];
    expect(await pictures.draw({ width: 750, height: 1334, scale: 2, steps })).toBeNull();
    expect(await pictures.loadImage('/bg.png')).toBeNull();
    pictures.failing.clear();
    // The result is measured in scaled pixels: 750 × 2 = 1500 and 1334 × 2 = 2668.
    expect(await pictures.draw({ width: 750, height: 1334, scale: 2, steps })).toMatchObject({ width: 1500, height: 2668 });
    expect(await pictures.draw({ width: 750, height: 1334, scale: 8, steps })).toBeNull();
    pictures.drawFails = true;
    expect(await pictures.draw({ width: 750, height: 1334, steps })).toBeNull();
    // All four attempts are listed, the three that gave null included; the last one named no
    // scale.
    expect(pictures.drawings.map((d) => d.scale)).toEqual([2, 2, 8, undefined]);
    expect(pictures.drawings[0].steps).toEqual(steps);
  });

  test('saves are recorded and refused with the failure record the test sets', async () => {
    const pictures = createFakePictures();
    expect(await pictures.saveToAlbum('fake-picture://drawing/1.png', 'poster.png')).toEqual({ ok: true });
    expect(await pictures.saveToAlbum('', 'authCert.png')).toMatchObject({ ok: false });
    pictures.saveFails = 'saveImageToPhotosAlbum:fail auth deny';
    expect(await pictures.saveToAlbum('fake-picture://drawing/1.png', 'poster.png')).toEqual({ ok: false, errMsg: 'saveImageToPhotosAlbum:fail auth deny' });
    // Refused saves count too.
    expect(pictures.saved).toHaveLength(3);
  });
});
