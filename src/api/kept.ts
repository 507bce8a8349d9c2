// The last done reply of each read the tabs and lists show, kept per agent so that a screen can show its
// figures without a network, with the time they are from. Only reads are kept (those the catalogue marks
// `kept`); changes are never kept or queued. A kept entry names its agent, operation and fields: one that does
// not match what is asked for (another agent's, an older format, a damaged write) is not this reply and is ignored.
import type { KeptRepliesPort, StoragePort } from '../ports/types';
import { readStorage } from '../utils/storage';
import type { FieldSet } from './RequestSigner';
import type { OperationName } from './operations';
import { isRecord } from './read';

const FORMAT = 1;

export interface KeptEntry {
  v: typeof FORMAT;
  agent: string;
  op: string;
  fields: string;
  /** When the reply arrived (ms since the epoch). */
  at: number;
  body: Record<string, unknown>;
}

export interface KeptReply {
  body: Record<string, unknown>;
  at: number;
}

/** The fields that say which reply this is (what signing adds is left out), in one order. */
export function fieldsKey(fields: FieldSet): string {
  const own = Object.keys(fields)
    .filter((k) => k !== 'appNo' && k !== 'timestamp' && k !== 'sign' && fields[k] !== undefined)
    .sort();
  return JSON.stringify(own.map((k) => [k, fields[k]]));
}

const agentPrefix = (agent: string) => `${encodeURIComponent(agent)}/`;
const entryKey = (agent: string, op: string, fields: string) => `${agentPrefix(agent)}${op}?${fields}`;

export interface KeptStore {
  /** The agent whose replies are kept now: the one logged in, or null without a session. */
  agent(): string | null;
  /**
   * Keeps a done reply for the agent who asked for it, when he is still the one logged in: a reply that
   * arrives after a logout and another agent's login is not the new agent's.
   */
  keep(op: OperationName, fields: string, body: Record<string, unknown>, askedBy: string | null): void;
  /** The kept reply of the agent now logged in; null when there is none or what is kept is not it. */
  find(op: OperationName, fields: string): Promise<KeptReply | null>;
  /** Deletes every kept reply of the agent (by default the one now logged in). */
  forget(agent?: string): Promise<void>;
  /**
   * Runs `ask` with the kept replies answered at once: the reads it makes hand their kept reply over while
   * they are out, and their fresh reply when it arrives (the first screen of a start draws its last figures).
   * The store is told which replies they were, to have them at hand on the next start (`readFirst`).
   */
  answerEarly(ask: () => void): void;
  /** Inside `answerEarly`. */
  answeringEarly(): boolean;
  /** The kept reply of a read made inside `answerEarly`. */
  findEarly(op: OperationName, fields: string): Promise<KeptReply | null>;
}

/** The agent a session belongs to: the phone he logged in with. */
export function currentAgent(storage: StoragePort): string | null {
  const token = readStorage(storage, 'token');
  const phone = readStorage(storage, 'username');
  if (token === undefined || token === null || token === '') return null;
  return (typeof phone === 'string' && phone.trim() !== '') || typeof phone === 'number' ? String(phone).trim() : null;
}

/** The phone the session was opened with, whether or not it is still open. */
function lastAgent(storage: StoragePort): string | null {
  const phone = readStorage(storage, 'username');
  return (typeof phone === 'string' && phone.trim() !== '') || typeof phone === 'number' ? String(phone).trim() : null;
}

export function createKeptStore(port: KeptRepliesPort, storage: StoragePort, now: () => number): KeptStore {
  let early: string[] | null = null;

  /** The entry of `key`, checked to be the asked one; null when it is not. */
  const entryOf = async (stored: Promise<unknown>, agent: string, op: string, fields: string): Promise<KeptReply | null> => {
    const entry = await stored;
    if (!isRecord(entry)) return null;
    const { v, at, body } = entry;
    if (v !== FORMAT || entry.agent !== agent || entry.op !== op || entry.fields !== fields) return null;
    if (typeof at !== 'number' || !Number.isFinite(at) || !isRecord(body) || body.status !== 1) return null;
    return { body, at };
  };

  return {
    answerEarly(ask) {
      const asked: string[] = [];
      early = asked;
      try {
        ask();
      } finally {
        early = null;
      }
      if (asked.length) port.readFirst?.(asked);
    },
    answeringEarly: () => early !== null,
    findEarly(op, fields) {
      const agent = currentAgent(storage);
      if (!agent) return Promise.resolve(null);
      const key = entryKey(agent, op, fields);
      early?.push(key);
      return entryOf(port.get(key), agent, op, fields);
    },
    agent: () => currentAgent(storage),
    keep(op, fields, body, askedBy) {
      const agent = currentAgent(storage);
      if (!agent || agent !== askedBy) return;
      const entry: KeptEntry = { v: FORMAT, agent, op, fields, at: now(), body };
      void port.set(entryKey(agent, op, fields), entry);
    },
    async find(op, fields) {
      const agent = currentAgent(storage);
      if (!agent) return null;
      return entryOf(port.get(entryKey(agent, op, fields)), agent, op, fields);
    },
    forget(agent = lastAgent(storage) ?? undefined) {
      return agent ? port.removeByPrefix(agentPrefix(agent)) : Promise.resolve();
    },
  };
}
