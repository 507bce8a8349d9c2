// A figure a change is decided on (the balance a withdrawal draws, the points a gift may not exceed, the
// address an order goes to) may reach a screen as a kept one: handed down in the query by a screen that drew
// its last figures, or answered from what was kept when no reply came. Such a screen asks the back office for
// the figure itself; it shows what it was handed until the answer is here, and its submit waits for that answer:
// a change goes out only on a figure read now, and not at all when the figure turned out other than the one the
// agent saw (he checks the new one and taps again).
import { reactive } from 'vue';
import type { Reply } from '../api/Api';
import type { ScreenServices } from './page';

export const TEXT_FIGURE_CHANGED = '数据已更新，请核对后再提交';

export interface FreshFigure<T> {
  readonly state: { value: T; fresh: boolean };
  /** Asks for the figure (on load); an answer already on its way is not asked for twice. */
  load(): void;
  /**
   * Runs `submit` on a fresh figure: at once when it is here, else once the answer asked for now has come and
   * shows the same figure. A kept answer or none runs nothing. The last submit asked for is the one that waits.
   */
  whenFresh(submit: () => void): void;
}

export interface FreshFigureOptions<T, R> {
  /** The figure shown until the answer comes (what the query brought). */
  initial: T;
  /** Sends the read; `onReply` gets its every answer. */
  ask(onReply: (reply: Reply<R>) => void, onFailure: () => void): void;
  /** The figure in a done answer; undefined when it holds none. */
  pick(data: R): T | undefined;
  /** Whether two figures are the same for the agent (default: equal as they are). */
  same?(a: T, b: T): boolean;
  /** The fresh figure replaced another one. */
  changed?(now: T, before: T): void;
}

export function createFreshFigure<T, R>(ctx: Pick<ScreenServices, 'util' | 'langUtils'>, opts: FreshFigureOptions<T, R>): FreshFigure<T> {
  const state = reactive({ value: opts.initial, fresh: false }) as { value: T; fresh: boolean };
  const same = opts.same ?? Object.is;
  let asking = false;
  let waiting: (() => void) | null = null;

  const answered = (reply: Reply<R> | null) => {
    asking = false;
    const shown = state.value;
    const value = reply?.ok ? opts.pick(reply.data) : undefined;
    if (reply?.ok && value !== undefined && reply.keptAt === undefined) {
      state.value = value;
      state.fresh = true;
      if (!same(value, shown)) opts.changed?.(value, shown);
    }
    const submit = waiting;
    waiting = null;
    if (!submit) return;
    // A kept answer came instead of a fresh one, or a refusal: without the figure of now, nothing is sent.
    // (A request that failed has had the request layer's toast.)
    if (!state.fresh) {
      if (reply) ctx.util.showToast(reply.ok ? ctx.langUtils.getLangSrc().offline.wwl : reply.message);
      return;
    }
    if (!same(state.value, shown)) return ctx.util.showToast(TEXT_FIGURE_CHANGED);
    submit();
  };

  const load = () => {
    if (asking) return;
    asking = true;
    opts.ask(answered, () => answered(null));
  };

  return {
    state,
    load,
    whenFresh(submit) {
      if (state.fresh) return submit();
      waiting = submit;
      load();
    },
  };
}
