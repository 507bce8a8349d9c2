// What the sandbox back office sends, derived from the readers of src/api/operations.ts: the reply types are
// declared once, by the reader of each operation, and what follows only names the sandbox's exact forms of them.
import type { OperationName, ReplyOf } from '../operations';

type Present<T> = Exclude<T, null | undefined>;

/**
 * The form in which the sandbox sends what the client reads as T: a figure, an amount, an id or a state as a
 * number (the readers also take a numeric text, and read a missing one as null), a text or a picture address as a
 * text, a yes/no as a boolean. A record that may be missing (a referrer) stays nullable.
 */
export type Sent<T> = [Present<T>] extends [string]
  ? string
  : [Present<T>] extends [boolean]
    ? boolean
    : [Present<T>] extends [readonly (infer I)[]]
      ? Sent<I>[]
      : [Present<T>] extends [object]
        ? { [K in keyof Present<T>]: Sent<Present<T>[K]> } | (null extends T ? null : never)
        : number;

/** The payload of a done reply, as the sandbox sends it (a paged list: its items, without the `data` wrapper). */
export type SentReply<N extends OperationName> = Sent<ReplyOf<N>>;

/** One item of a list reply, as the sandbox sends it. */
export type SentItem<N extends OperationName> = ReplyOf<N> extends readonly (infer I)[] ? Sent<I> : never;

/** A page of a paged list as it travels: the items of the asked page; the end of the list is a short page. */
export interface PageOf<T> {
  data: T[];
}
