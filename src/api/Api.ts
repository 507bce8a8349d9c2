// The endpoint catalogue: one named operation per back-office endpoint. An operation joins its path to the
// base URL, hands the field set to the request layer and reads the reply with the operation's reader, so a
// screen receives either the typed payload of a done reply or the refusal's message — never an envelope. The
// field set is typed by the operation's declared request fields.
import type { FieldSet } from './RequestSigner';
import { messageOf, type Http, type OfflineRule, type OnFailure } from './Http';
import { fieldsKey, type KeptStore } from './kept';
import { forgetsKept, isChange, KEPT_READS, operations, type OperationName, type ReplyOf, type RequestOf } from './operations';
import { UNREADABLE, type Reader } from './read';

export { operations, type OperationName, type ReplyOf, type RequestOf } from './operations';

/**
 * What a screen receives for an HTTP 200 reply: the payload of a done reply, or a refusal with the text to show
 * (the back office's message, or the general one when it brought none). A done reply whose payload is not what
 * the operation answers counts as a refusal: the screen changes nothing, or shows the general text.
 */
export type Reply<T> = { ok: true; data: T; message: string; keptAt?: number } | { ok: false; message: string };

export type OnReply<T> = (reply: Reply<T>) => void;

/**
 * An operation taking the field set F and answering T. `onReply` gets every HTTP 200 reply; `onFailure` another
 * HTTP status or no reply (after the layer's toast).
 */
export type Operation<T, F = never> = (fields: F, onReply?: OnReply<T>, onFailure?: OnFailure) => void;

export type Api = { [N in OperationName]: Operation<ReplyOf<N>, RequestOf<N>> } & { getBaseUrl(): string };

/** Sorts an envelope into a reply with the operation's reader. */
export function readReply<T>(body: Record<string, unknown>, read: Reader<T>): Reply<T> {
  const message = messageOf(body);
  if (body.status !== 1) return { ok: false, message };
  const data = read(body.data);
  if (data === UNREADABLE) return { ok: false, message };
  return { ok: true, data, message: typeof body.message === 'string' ? body.message : '' };
}

export function createApi(http: Http, globalData: { readonly serverRoot: string }, kept?: KeptStore): Api {
  const api = { getBaseUrl: () => globalData.serverRoot } as Record<string, unknown>;
  for (const name of Object.keys(operations) as OperationName[]) {
    const [method, path, read] = operations[name] as unknown as readonly ['GET' | 'POST', string, Reader<unknown>];
    const keptRule = (fields: FieldSet): OfflineRule => {
      if (!kept || !KEPT_READS.has(name)) return { kind: 'read' };
      const key = fieldsKey(fields);
      const askedBy = kept.agent();
      return {
        kind: 'read',
        keep: (body) => {
          if (readReply(body, read).ok) kept.keep(name, key, body, askedBy);
        },
        // What was kept is read as a fresh reply would be: one that no longer reads is not shown.
        find: () => kept.find(name, key).then((found) => (found && readReply(found.body, read).ok ? found : null)),
        early: kept.answeringEarly() ? () => kept.findEarly(name, key).then((found) => (found && readReply(found.body, read).ok ? found : null)) : undefined,
      };
    };
    const change = isChange(name);
    const forgets = forgetsKept(name);
    // The base URL is read at call time: it is a setting of globalData, not of the catalogue.
    api[name] = (fields: FieldSet = {}, onReply?: OnReply<unknown>, onFailure?: OnFailure) => {
      const rule: OfflineRule = change ? { kind: 'change' } : keptRule(fields);
      const phone = fields.phone;
      const onSuccess = (body: Record<string, unknown>, keptAt?: number) => {
        if (forgets && body.status === 1 && kept) {
          void kept.forget();
          if (typeof phone === 'string' || typeof phone === 'number') void kept.forget(String(phone).trim());
        }
        const reply = readReply(body, read);
        // A kept reply says so: a screen that acts on a figure waits for the fresh one.
        onReply?.(keptAt !== undefined && reply.ok ? { ...reply, keptAt } : reply);
      };
      http.call(globalData.serverRoot + path, fields, method, onSuccess, onFailure, rule);
    };
  }
  return api as Api;
}
