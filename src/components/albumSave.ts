// One tap, one picture. A save to the album can finish within the time of a double tap (a drawn picture is
// already in memory), so the second tap would find the first save done and save the picture again: a save
// stays the only one for a moment after it has finished, while its message is still being read.
import type { ScreenServices } from '../app/page';

/** How long after a save a further tap still belongs to the same intent. */
export const SAVE_SETTLE_MS = 1500;

/**
 * A save action for a screen: `save(run)` runs `run` unless a save is under way or has just finished, and
 * returns whether it ran. Whatever `run` does (it shows its own messages), the guard is given back after it.
 */
export function albumSave(ctx: Pick<ScreenServices, 'guard' | 'timers'>): (run: () => Promise<unknown>) => boolean {
  const guard = ctx.guard();
  return (run) =>
    guard.hold((release) => {
      const settle = () => void ctx.timers.setTimeout(release, SAVE_SETTLE_MS);
      run().then(settle, (err: unknown) => {
        console.error('picture could not be saved', err);
        settle();
      });
    });
}
