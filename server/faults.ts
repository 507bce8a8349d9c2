// Fault mode: a share of /app replies goes wrong the ways a real back office and network do, so the client
// can be seen to survive them. Off unless asked for.

export const FAULT_KINDS = ['http500', 'stall', 'notJson', 'status0', 'code403', 'missingData'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Longer than the client's 60 s time-out, so the client gives up first. */
export const STALL_MS = 70_000;

/** The share of replies to spoil, from a setting text; anything that is not a number in 0..1 means none. */
export function parseFaultShare(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 0;
  const share = Number(value);
  return Number.isFinite(share) ? Math.min(1, Math.max(0, share)) : 0;
}

/** Picks the fault for one reply among `kinds`, or null for an honest one. */
export function pickFault(share: number, random: () => number, kinds: readonly FaultKind[] = FAULT_KINDS): FaultKind | null {
  if (share <= 0 || kinds.length === 0 || random() >= share) return null;
  return kinds[Math.min(kinds.length - 1, Math.floor(random() * kinds.length))];
}
