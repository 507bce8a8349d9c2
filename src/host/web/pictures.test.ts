/*
 * Checks the picture helpers without a real canvas: painting, export size, file names, and the
 * blobs behind object and data URLs. Painting is judged by a log of context calls compared as a
 * whole, so an extra, missing or reordered call fails. The other groups compare return values,
 * with null as the answer for a size or address that cannot be used.
 */
import { describe, expect, test } from 'vitest';
import type { Drawing } from '../../ports/types';
import { dataUrlBlob, DEFAULT_FONT_FAMILY, drawnPictures, downloadName, exportSize, paint, type Painter } from './pictures';

/** A 2D context that writes down every call and every property set, in order. */
function recordingContext() {
  const log: unknown[][] = [];
  const target = {} as Record<string, unknown>;
  // The proxy answers a read of any property with a logging function, so paint can call methods
  // nobody listed here. Assignments are logged but not stored: reading fillStyle back would give a
  // function, not the colour.
  const ctx = new Proxy(target, {
    get: (_t, name: string) => (...args: unknown[]) => log.push([name, ...args]),
    set: (_t, name: string, value) => {
      log.push([`${name}=`, value]);
      // A set trap that returns a falsy value makes the assignment throw in strict mode, which
      // modules always use.
      return true;
    },
  }) as unknown as Painter;
  return { ctx, log };
}

/**
 * Nothing is decoded or drawn, so a plain object will do; the log only has to show that this same
 * object reached drawImage.
 */
const template = { id: 'template' } as unknown as CanvasImageSource;

describe('painting a drawing', () => {
  test('steps are painted in order, at their canvas positions, scaled to the export', () => {
    const { ctx, log } = recordingContext();
    const drawing: Drawing = {
      width: 549,
      height: 775,
      scale: 2,
      steps: [
        { kind: 'image', src: 'blob:t', x: 0, y: 0, w: 549, h: 775 },
        { kind: 'text', text: '伟业团队', x: 150, y: 299.5, font: { size: 18 }, color: '#545353' },
        { kind: 'fill', color: '#ffffff', x: 500, y: 1080, w: 150, h: 150 },
        { kind: 'text', text: '2000', x: 308, y: 574, font: { size: 16, weight: 'bold', family: 'serif' }, color: '#000', align: 'center', maxWidth: 60 },
      ],
    };
    paint(ctx, drawing, new Map([['blob:t', template]]));
    // Scaling sits in setTransform alone: with scale 2 the coordinates stay as written, so the
    // text at 150, 299.5 is logged there and not at 300, 599. The fill at y 1080 lies below the
    // height of 775 and is still passed on unclipped.
    expect(log).toEqual([
      ['setTransform', 2, 0, 0, 2, 0, 0],
      ['clearRect', 0, 0, 549, 775],
      ['textBaseline=', 'alphabetic'],
      ['direction=', 'ltr'],
      ['drawImage', template, 0, 0, 549, 775],
      ['font=', `normal 18px ${DEFAULT_FONT_FAMILY}`],
      ['fillStyle=', '#545353'],
      ['textAlign=', 'left'],
      // Exactly three arguments: an undefined maxWidth makes browsers draw nothing at all.
      ['fillText', '伟业团队', 150, 299.5],
      ['fillStyle=', '#ffffff'],
      ['fillRect', 500, 1080, 150, 150],
      ['font=', 'bold 16px serif'],
      ['fillStyle=', '#000'],
      ['textAlign=', 'center'],
      ['fillText', '2000', 308, 574, 60],
    ]);
  });

  // The map is empty, so the image step finds nothing under its src. The error has to name that
  // src, which tells a maintainer which picture was absent.
  test('a picture that was not loaded stops the painting instead of leaving a hole', () => {
    const { ctx } = recordingContext();
    const drawing: Drawing = { width: 10, height: 10, steps: [{ kind: 'image', src: 'missing', x: 0, y: 0, w: 10, h: 10 }] };
    expect(() => paint(ctx, drawing, new Map())).toThrow(/missing/);
  });
});

// Sizes are multiplied by scale before they are judged: 750 by 1334 at scale 5 would be 3750 by
// 6670, about 25 million pixels, against the 16,777,216 of 4096 by 4096 that still passes. Without
// a scale the size stays as given.
describe('the size of an export', () => {
  test.each([
    ['the certificate at twice its size', { width: 549, height: 775, scale: 2 }, { width: 1098, height: 1550 }],
    ['the poster at twice its size', { width: 750, height: 1334, scale: 2 }, { width: 1500, height: 2668 }],
    ['a drawing without scale', { width: 300, height: 200 }, { width: 300, height: 200 }],
    ['the largest a phone holds', { width: 4096, height: 4096 }, { width: 4096, height: 4096 }],
    ['one row more than a phone holds', { width: 4096, height: 4097 }, null],
    ['a drawing scaled past the limit', { width: 750, height: 1334, scale: 5 }, null],
    ['an empty drawing', { width: 0, height: 100 }, null],
    ['a size that is not a number', { width: Number.NaN, height: 100 }, null],
    ['an infinite scale', { width: 10, height: 10, scale: Infinity }, null],
  ])('%s', (_name, drawing, size) => {
    expect(exportSize(drawing)).toEqual(size);
  });

});

// The fetched type decides the extension when it is a known picture type, with parameters after
// the semicolon ignored; for an unknown type the name keeps its own. Folders are cut off at either
// kind of slash, and an empty name becomes "picture".
describe('the name of a saved picture', () => {
  test.each([
    ['authCert.png', 'image/png', 'authCert.png'],
    ['ordinary.png', 'image/jpeg', 'ordinary.jpg'],
    ['poster', 'image/webp; charset=binary', 'poster.webp'],
    ['../../etc/invite.png', 'image/png', 'invite.png'],
    ['C:\\temp\\cert.png', 'image/png', 'cert.png'],
    ['a<b>:c?.png', 'image/png', 'abc.png'],
    ['', 'image/png', 'picture.png'],
    ['poster.png', 'application/octet-stream', 'poster.png'],
  ])('%j fetched as %s is saved as %j', (fileName, type, name) => {
    expect(downloadName(fileName, type)).toBe(name);
  });
});

describe('a drawn picture handed to the album', () => {
  test('is the PNG the canvas handed over, found by its object URL; the oldest beyond the kept ones is let go', () => {
    // Room for two: adding the third blob pushes out the first, so its URL finds nothing while the
    // other two still return the very same blobs.
    const drawn = drawnPictures(2);
    const pngs = [1, 2, 3].map((n) => new Blob([new Uint8Array([n])], { type: 'image/png' }));
    const urls = pngs.map((png) => drawn.add(png));
    expect(new Set(urls).size).toBe(3);
    expect(urls.every((url) => url.startsWith('blob:'))).toBe(true);
    expect(drawn.get(urls[0])).toBeUndefined();
    expect(drawn.get(urls[1])).toBe(pngs[1]);
    expect(drawn.get(urls[2])).toBe(pngs[2]);
  });

  test('a data URL is read in place, never fetched', async () => {
    // The result comes back directly, not as a promise, so no fetch can have been waited for.
    const png = dataUrlBlob('data:image/png;base64,iVBORw0KGgo=');
    expect(png?.type).toBe('image/png');
    expect([...new Uint8Array(await png!.arrayBuffer())]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // Without the base64 marker the data is percent-encoded text, so %3C and %2F have to be turned
    // back into characters.
    expect(await dataUrlBlob('data:image/svg+xml,%3Csvg%2F%3E')!.text()).toBe('<svg/>');
    // An ordinary path is not a data URL: null tells the caller to get the picture some other way.
    expect(dataUrlBlob('/sandbox-assets/promo.png')).toBeNull();
  });
});
