// What the earnings and team screens share about showing the back office's figures.

/** A figure as the back office sent it; 0 until the first answer. */
export type Figure = number | string;

/** What a reply's figure leaves on screen: the new value, or the one shown before when it sent none. */
export const keep = (next: Figure | null, shown: Figure): Figure => next ?? shown;

/** A server time with its first "T" as a blank; empty when missing. */
export const tidyTime = (time: string) => time.replace('T', ' ');

/** The V+ club is open to agents from this level on. */
export const CLUB_LEVEL = 10;
