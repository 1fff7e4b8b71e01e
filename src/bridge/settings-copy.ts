// The page's copy of the general settings store. Reads are answered here, without a round trip
// to the main process; the main process's one change message keeps the copy current in every
// window, and writes go through to the main process, whose reply settles them.
import type { StoreChange, StoreSnapshot, StoreWrite, StoreWriteReply } from '../shared/types/channel-map';
import { IpcChannel } from '../shared/types/channels';
import { isPageReadableKey } from '../shared/utils/sensitive-fields';

/** The part of the page's transport the copy uses (the main process's tests drive it too). */
export interface SettingsTransport {
  sendSync(channel: string, args: unknown[]): unknown;
  /** The snapshot the main process sent ahead with the page, once; nothing without one. */
  takeAnswerAhead?(channel: string): unknown;
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  onMessage(delivery: (channel: string, args: unknown[]) => void): void;
}

export interface SettingsCopy {
  /** Fills the copy now unless it is filled; a failure is left to the next read, which tries again. */
  prime(): void;
  /** A fresh copy of the key's value; throws when the copy cannot be filled. */
  get(key: unknown): unknown;
  /** Blocks until the store has written; the copy holds the outcome when it returns. */
  writeSync(write: StoreWrite): StoreWriteReply;
  /** Shows the write at once in this page; the reply settles or undoes it. */
  write(write: StoreWrite): Promise<StoreWriteReply>;
}

// A write of this page that the change messages have not caught up with yet: it wins over the
// copy until the message of revision `until` has been applied (`Infinity` while unanswered).
interface Pending {
  present: boolean;
  value?: unknown;
  until: number;
  writer: number;
  /** The earlier write this one covers, back in force if this one is undone. */
  covered?: Pending;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isSnapshot = (value: unknown): value is StoreSnapshot => isRecord(value) && typeof value.revision === 'number' && isRecord(value.values);
const isChange = (value: unknown): value is StoreChange => isSnapshot(value) && Array.isArray((value as StoreChange).deleted);

// A key with a dot is a path into a value; the main process resolves those as before.
const isPlainKey = (key: unknown): key is string => typeof key === 'string' && key !== '' && !key.includes('.');
const admitted = (key: string) => isPlainKey(key) && isPageReadableKey(key);

// Callers may change what they read or wrote; the copy keeps its own.
// Change messages kept before the first fill, for a snapshot sent ahead that they may be newer than.
const EARLY_CHANGES_KEPT = 64;

const fresh = (value: unknown) => (typeof value === 'object' && value !== null ? structuredClone(value) : value);

// What the store will hold for a written value: what survives the trip through JSON.
function asStored(value: unknown): { ok: true; value: unknown } | { ok: false } {
  try {
    const text = JSON.stringify(value);
    return text === undefined ? { ok: false } : { ok: true, value: JSON.parse(text) as unknown };
  } catch {
    return { ok: false };
  }
}

export function createSettingsCopy(transport: SettingsTransport): SettingsCopy {
  const values = new Map<string, unknown>();
  const pending = new Map<string, Pending>();
  let revision = 0;
  let filled = false;
  let lastWriter = 0;

  const settle = () => {
    for (const [key, entry] of pending) if (entry.until <= revision) pending.delete(key);
  };

  // Until the first fill: the messages that arrived, for a snapshot sent with the page, which was
  // taken before them; a snapshot asked for now holds them all. Undefined once filled, or too many.
  let early: StoreChange[] | undefined = [];

  const take = (snapshot: StoreSnapshot) => {
    values.clear();
    for (const [key, value] of Object.entries(snapshot.values)) if (admitted(key)) values.set(key, value);
    revision = snapshot.revision;
    filled = true;
  };

  const fill = () => {
    const kept = early;
    early = undefined;
    const ahead = kept ? transport.takeAnswerAhead?.(IpcChannel['store-snapshot']) : undefined;
    if (kept && isSnapshot(ahead)) {
      take(ahead);
      for (const change of kept) apply(change);
      // A hole among them (one was sent while the page was between documents): ask as before.
      if (filled) return settle();
    }
    const snapshot = transport.sendSync(IpcChannel['store-snapshot'], []);
    if (!isSnapshot(snapshot)) throw new Error('the settings store answered no snapshot');
    take(snapshot);
    settle();
  };

  const apply = (change: unknown) => {
    if (early && isChange(change)) {
      if (early.length < EARLY_CHANGES_KEPT) early.push(change);
      else early = undefined;
    }
    if (!filled || !isChange(change) || change.revision <= revision) return;
    // A missed message (the page was between documents) leaves a hole: read everything again.
    if (change.revision !== revision + 1) {
      filled = false;
      return;
    }
    for (const [key, value] of Object.entries(change.values)) if (admitted(key)) values.set(key, value);
    for (const key of change.deleted) values.delete(key);
    revision = change.revision;
    settle();
  };

  transport.onMessage((channel, args) => {
    if (channel === IpcChannel['store-changed']) apply(args[0]);
  });

  const hold = (key: string, entry: Pending) => {
    const current = pending.get(key);
    // A later write of this page keeps its place over the outcome of an earlier one.
    if (current && current.writer > entry.writer) return;
    pending.set(key, { ...entry, covered: current?.writer === entry.writer ? current.covered : current });
  };

  const undo = (key: string, writer: number) => {
    const entry = pending.get(key);
    if (entry?.writer !== writer) return;
    if (entry.covered && entry.covered.until > revision) pending.set(key, entry.covered);
    else pending.delete(key);
  };

  // What the page sees at once: the written values, or every key gone for a clear.
  const showAtOnce = (write: StoreWrite, writer: number): string[] => {
    const shown: Array<[string, Pending]> = [];
    const show = (key: unknown, present: boolean, value?: unknown) => {
      if (typeof key !== 'string' || !admitted(key)) return;
      if (!present) return void shown.push([key, { present, until: Infinity, writer }]);
      const stored = asStored(value);
      if (stored.ok) shown.push([key, { present, value: stored.value, until: Infinity, writer }]);
    };
    if (write.op === 'set') show(write.key, true, write.value);
    else if (write.op === 'delete') show(write.key, false);
    else if (write.op === 'set-multiple' && isRecord(write.record)) for (const [key, value] of Object.entries(write.record)) show(key, true, value);
    else if (write.op === 'clear') for (const key of new Set([...values.keys(), ...pending.keys()])) show(key, false);
    for (const [key, entry] of shown) hold(key, entry);
    return shown.map(([key]) => key);
  };

  // The reply says what the store holds for the touched keys, written or not: that stands until
  // the change messages reach its revision, and a failed write is undone by it.
  const settleWrite = (writer: number, shown: readonly string[], reply: unknown) => {
    const after = isRecord(reply) ? reply.after : undefined;
    if (!isChange(after)) {
      for (const key of shown) undo(key, writer);
      return;
    }
    if (filled && after.revision <= revision) {
      for (const key of shown) if (pending.get(key)?.writer === writer) pending.delete(key);
      return;
    }
    const until = after.revision;
    for (const [key, value] of Object.entries(after.values)) if (admitted(key)) hold(key, { present: true, value, until, writer });
    // A shown key the store does not name was absent before and after (a clear).
    for (const key of new Set([...after.deleted, ...shown])) if (admitted(key) && !Object.hasOwn(after.values, key)) hold(key, { present: false, until, writer });
  };

  return {
    prime() {
      try {
        if (!filled) fill();
      } catch {
        filled = false;
      }
    },
    get(key) {
      if (!isPlainKey(key)) return typeof key === 'string' && key !== '' ? transport.sendSync(IpcChannel['store-get'], [key]) : undefined;
      if (!filled) fill();
      const entry = pending.get(key);
      if (entry) return entry.present ? fresh(entry.value) : undefined;
      return fresh(values.get(key));
    },
    writeSync(write) {
      lastWriter += 1;
      const writer = lastWriter;
      const reply = transport.sendSync(IpcChannel['store-write-sync'], [write]) as StoreWriteReply;
      settleWrite(writer, [], reply);
      return reply;
    },
    async write(write) {
      lastWriter += 1;
      const writer = lastWriter;
      const shown = showAtOnce(write, writer);
      let reply: StoreWriteReply;
      try {
        reply = (await transport.invoke(IpcChannel['store-write'], [write])) as StoreWriteReply;
      } catch (error) {
        settleWrite(writer, shown, undefined);
        throw error;
      }
      settleWrite(writer, shown, reply);
      return reply;
    },
  };
}
