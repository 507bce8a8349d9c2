// What the agent is told about the network: whether the figures he sees are live and, for the screen on top,
// the time of the oldest kept reply it shows and whether it asked for something that was never kept. A read that
// was answered from what was kept (or not at all) is asked again, with the screen's own callbacks, as soon as
// the network is back: the screen refreshes itself without being built anew, so nothing typed into it is lost.
//
// Each read is followed by what it asks (its path and fields): the screen asking it again itself (a retry tap,
// a pull-down, the next show) takes the place of the re-ask that was waiting for the network, so one intent
// never sends the same request twice, and what it brings replaces what the strip said of the earlier one.
import { reactive } from 'vue';
import type { NetworkPort } from '../ports/types';

export interface ConnectivityState {
  /** The device has a network and the last request got a reply. */
  online: boolean;
  /** The oldest kept reply the screen on top shows, or null when it shows none. */
  keptAt: number | null;
  /** The screen on top asked for something with no reply and nothing kept. */
  missing: boolean;
}

export interface Connectivity {
  readonly state: Readonly<ConnectivityState>;
  /**
   * Online: the oldest kept reply the screen on top shows while its fresh one is on its way (the first screen
   * of a start draws its kept figures at once), or null when every figure it shows is fresh.
   */
  readonly refresh: Readonly<{ keptAt: number | null }>;
  /** A kept reply from `at` is shown until its fresh one arrives; the call returned says it has (or failed). */
  refreshing(at: number): () => void;
  /** A read is sent (or answered without a network) again: the re-ask waiting for it is dropped. */
  asking(read: string): void;
  /** A read of the screen on top was answered with what was kept at `at`; `again` asks it once more. */
  shownKept(read: string, at: number, again: () => void): void;
  /** A read of the screen on top got no reply and had nothing kept. */
  shownMissing(read: string, again: () => void): void;
  /** A read got a reply from the back office: what the strip said of it no longer holds. */
  answered(read: string): void;
  /** A request got a reply (of any kind): the network is there. */
  reached(): void;
  /** A request got no reply at all. */
  unreachable(): void;
  /** Another screen came to the top: what the last one showed no longer concerns the agent. */
  screenChanged(): void;
}

interface Shown {
  /** When the kept reply shown is from; null when nothing could be shown. */
  at: number | null;
  /** Asks the read again once the network is back; null once the screen asked it again itself. */
  again: (() => void) | null;
}

export function createConnectivity(network: NetworkPort): Connectivity {
  const state = reactive<ConnectivityState>({ online: network.online(), keptAt: null, missing: false });
  let unanswered = false;
  const refresh = reactive({ keptAt: null as number | null });
  /** The times of the kept replies shown while their fresh ones are on their way. */
  let awaited: number[] = [];
  const oldestAwaited = () => {
    refresh.keptAt = awaited.length ? Math.min(...awaited) : null;
  };
  const shown = new Map<string, Shown>();

  const sum = () => {
    let keptAt: number | null = null;
    let missing = false;
    for (const { at } of shown.values()) {
      if (at === null) missing = true;
      else keptAt = keptAt === null ? at : Math.min(keptAt, at);
    }
    state.keptAt = keptAt;
    state.missing = missing;
  };

  const settle = () => {
    const online = network.online() && !unanswered;
    const back = online && !state.online;
    state.online = online;
    if (!back || shown.size === 0) return;
    const reads = [...shown.values()].flatMap((s) => (s.again ? [s.again] : []));
    shown.clear();
    sum();
    for (const ask of reads) ask();
  };
  network.onChange((online) => {
    // Back on the network, the request that failed before is not held against it.
    if (online) unanswered = false;
    settle();
  });

  return {
    state,
    refresh,
    refreshing(at) {
      awaited.push(at);
      oldestAwaited();
      let open = true;
      return () => {
        const i = open ? awaited.indexOf(at) : -1;
        open = false;
        if (i >= 0) awaited.splice(i, 1);
        oldestAwaited();
      };
    },
    asking(read) {
      const earlier = shown.get(read);
      if (earlier) earlier.again = null;
    },
    shownKept(read, at, again) {
      shown.set(read, { at, again });
      sum();
    },
    shownMissing(read, again) {
      shown.set(read, { at: null, again });
      sum();
    },
    answered(read) {
      if (shown.delete(read)) sum();
    },
    reached() {
      unanswered = false;
      settle();
    },
    unreachable() {
      unanswered = true;
      settle();
    },
    screenChanged() {
      awaited = [];
      refresh.keptAt = null;
      shown.clear();
      sum();
    },
  };
}

/** The strip's texts in the agent's language (the `offline` section of the tables). */
export interface StripTexts {
  lx: string;
  jz: string;
  xylw: string;
  bfxylw: string;
}

/** The strip over the screen on top: a headline and, where there is one, its detail around a time. */
export interface Strip {
  headline: string;
  detail: readonly [before: string, time: string, after: string] | null;
  /** What of the screen could not be shown at all. */
  note: string | null;
}

/**
 * The strip without a network. Kept figures carry the time they are from; a read that was never kept is said
 * to need the network even when other figures of the screen were kept, so a kept reply never lends its time
 * to figures the screen does not have.
 */
export function offlineStrip(state: Readonly<ConnectivityState>, t: StripTexts, when: (at: number) => string): Strip | null {
  if (state.online) return null;
  if (state.keptAt === null) return { headline: t.lx, detail: null, note: state.missing ? t.xylw : null };
  const [before, after = ''] = t.jz.split('{time}');
  return { headline: t.lx, detail: [before, when(state.keptAt), after], note: state.missing ? t.bfxylw : null };
}
