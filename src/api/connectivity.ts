// What the agent is told about the network: whether the figures he sees are live and, for the screen on top,
// the time of the oldest kept reply it shows, or that it asked for something that was never kept. A read that
// was answered from what was kept (or not at all) is asked again, with the screen's own callbacks, as soon as
// the network is back: the screen refreshes itself without being built anew, so nothing typed into it is lost.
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
  /** A read of the screen on top was answered with what was kept at `at`; `again` asks it once more. */
  shownKept(at: number, again: () => void): void;
  /** A read of the screen on top got no reply and had nothing kept. */
  shownMissing(again: () => void): void;
  /** A request got a reply (of any kind): the network is there. */
  reached(): void;
  /** A request got no reply at all. */
  unreachable(): void;
  /** Another screen came to the top: what the last one showed no longer concerns the agent. */
  screenChanged(): void;
}

export function createConnectivity(network: NetworkPort): Connectivity {
  const state = reactive<ConnectivityState>({ online: network.online(), keptAt: null, missing: false });
  let unanswered = false;
  let again: (() => void)[] = [];

  const settle = () => {
    const online = network.online() && !unanswered;
    const back = online && !state.online;
    state.online = online;
    if (!back || again.length === 0) return;
    const reads = again;
    again = [];
    state.keptAt = null;
    state.missing = false;
    for (const ask of reads) ask();
  };
  network.onChange((online) => {
    // Back on the network, the request that failed before is not held against it.
    if (online) unanswered = false;
    settle();
  });

  return {
    state,
    shownKept(at, ask) {
      state.keptAt = state.keptAt === null ? at : Math.min(state.keptAt, at);
      again.push(ask);
    },
    shownMissing(ask) {
      state.missing = true;
      again.push(ask);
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
      again = [];
      state.keptAt = null;
      state.missing = false;
    },
  };
}
