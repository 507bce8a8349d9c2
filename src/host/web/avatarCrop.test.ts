/*
 * Runs `encode` against an object that has only `toBlob`, so no real canvas or image encoder is
 * needed. Each test sets the byte size per type and quality and checks the result; the first also
 * checks the order of attempts.
 */
import { describe, expect, it } from 'vitest';
import { encode } from './avatarCrop';

/** A canvas whose encoder writes `sizes[type][quality]` bytes, or a PNG for a type it does not write. */
function canvasWriting(sizes: Record<string, (quality: number) => number>) {
  const asked: string[] = [];
  const canvas = {
    toBlob(done: (blob: Blob | null) => void, type: string, quality: number) {
      asked.push(`${type} ${quality}`);
      const size = sizes[type];
      // The PNG's type differs from the one asked for, which makes `encode` leave that type after
      // one attempt.
      done(size ? new Blob([new Uint8Array(size(quality))], { type }) : new Blob([new Uint8Array(10)], { type: 'image/png' }));
    },
  } as unknown as HTMLCanvasElement;
  return { canvas, asked };
}

describe('the avatar encoding', () => {
  it('takes WebP at the highest quality that fits', async () => {
    // 0.92 and 0.85 give 120,000 bytes, over the limit; 0.75 gives 60,000 and ends the search.
    const { canvas, asked } = canvasWriting({ 'image/webp': (q) => (q > 0.8 ? 120_000 : 60_000) });
    const made = await encode(canvas, 100_000);
    expect(made).toMatchObject({ type: 'image/webp', blob: { size: 60_000 } });
    expect(asked).toEqual(['image/webp 0.92', 'image/webp 0.85', 'image/webp 0.75']);
  });

  it('falls back to JPEG where the browser writes no WebP', async () => {
    const { canvas } = canvasWriting({ 'image/jpeg': () => 30_000 });
    expect(await encode(canvas, 100_000)).toMatchObject({ type: 'image/jpeg', blob: { size: 30_000 } });
  });

  it('is too large when the first type written never fits, and fails when nothing is written', async () => {
    // The one-byte JPEG would fit, but `encode` stops at the first type that was really written.
    expect(await encode(canvasWriting({ 'image/webp': () => 200_000, 'image/jpeg': () => 1 }).canvas, 100_000)).toBe('tooLarge');
    expect(await encode(canvasWriting({}).canvas, 100_000)).toBeNull();
  });
});
