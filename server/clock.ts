// The back office keeps China Standard Time whatever the machine's zone: record times go out as
// "YYYY-MM-DDTHH:mm:ss" without an offset, as the real back office writes them, and "today" is a Beijing day.

export const DAY_MS = 24 * 60 * 60 * 1000;
const CST_OFFSET_MS = 8 * 60 * 60 * 1000;

const pad = (n: number): string => String(n).padStart(2, '0');

/** "YYYY-MM-DDTHH:mm:ss" in Beijing time. */
export function formatTime(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${formatDate(ms)}T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** "YYYY-MM-DD" in Beijing time. */
export function formatDate(ms: number): string {
  const d = new Date(ms + CST_OFFSET_MS);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** The instant at which the Beijing day holding `ms` began. */
export function dayStart(ms: number): number {
  return Math.floor((ms + CST_OFFSET_MS) / DAY_MS) * DAY_MS - CST_OFFSET_MS;
}

/**
 * A client-sent date or date-time ("YYYY-MM-DD", "YYYY-MM-DD HH:mm[:ss]" or with a "T") read as Beijing time;
 * null when it is not one.
 */
export function parseTime(text: string): number | null {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m;
  const ms = Date.UTC(+y, +mo - 1, +d, +h, +mi, +s) - CST_OFFSET_MS;
  const back = new Date(ms + CST_OFFSET_MS);
  // Reject 2026-02-30 and 25:00 rather than rolling them over into another day.
  if (back.getUTCMonth() !== +mo - 1 || back.getUTCDate() !== +d || back.getUTCHours() !== +h) return null;
  return ms;
}
