// What the earnings and team screens share about showing the back office's figures.

/** A figure as the back office sent it. */
export type Figure = number | string;

/** A figure on screen: null until the back office has answered for it (drawn as a dash, see `drawnFigure`). */
export type ShownFigure = Figure | null;

/**
 * What a reply's figure leaves on screen: the new value, or the one shown before when it sent none; 0 when it
 * sent none and nothing was shown yet (the back office answered, and named no figure).
 */
export const keep = (next: Figure | null, shown: ShownFigure): Figure => next ?? shown ?? 0;

/** A server time with its first "T" as a blank; empty when missing. */
export const tidyTime = (time: string) => time.replace('T', ' ');

/** The V+ club is open to agents from this level on. */
export const CLUB_LEVEL = 10;
