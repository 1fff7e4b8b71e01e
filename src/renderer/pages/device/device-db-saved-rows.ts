// What the phone cache holds, as far as this page's requests tell: the rows of a "save" that match
// what an earlier confirmed save wrote are left out of the next message. The page saves its whole
// list every few seconds while little of it changes, and ten thousand rows cloned into the worker
// and written again each time cost the page's thread for nothing. The worker takes messages one
// after another, so a row counts as written once its save is answered unless another write of that
// account sent meanwhile (a delete, a picture update) may have changed it, and a row a save not
// answered yet carries is not sent again: resending every row while the worker is behind keeps it
// behind. Any failure forgets the account.
import type { DeviceDbRequest } from '@renderer/workers/device-db-messages';

/** The phone fields the worker reads into a cache row (besides the account). */
export const CACHED_ROW_FIELDS = [
  'id',
  'phoneName',
  'phoneNo',
  'expireTime',
  'groupId',
  'instanceNo',
  'marks',
  'mode',
  'ownership',
  'phoneGradeId',
  'productSpuId',
  'status',
  'userPhoneId',
  'phoneGradeBadge',
  'picUrl',
  'sort',
  'picUrlSource',
] as const;

/** An object field kept as its text, so that later changes to the phone's own object show. */
class Copied {
  constructor(readonly text: string) {}
}

type Snapshot = unknown[];

function snapshot(item: Record<string, unknown>): Snapshot {
  return CACHED_ROW_FIELDS.map((field) => {
    const value = item[field];
    return value !== null && typeof value === 'object' ? new Copied(JSON.stringify(value)) : value;
  });
}

// Read field by field, so that the unchanged rows of a save (nearly all) cost no new objects.
function matches(written: Snapshot | undefined, item: Record<string, unknown>): boolean {
  if (!written) return false;
  for (let index = 0; index < CACHED_ROW_FIELDS.length; index += 1) {
    const kept = written[index];
    const value = item[CACHED_ROW_FIELDS[index]];
    if (value !== null && typeof value === 'object') {
      if (!(kept instanceof Copied) || kept.text !== JSON.stringify(value)) return false;
    } else if (kept instanceof Copied || !Object.is(kept, value)) return false;
  }
  return true;
}

interface AccountRows {
  written: Map<string, Snapshot>;
  /** Row id → the save that last sent it and is not answered yet, and what it sent. */
  inFlight: Map<string, { save: number; taken: Snapshot }>;
}

export interface PendingSave {
  /** The message to send, with only the rows not known to be written; undefined when every row is. */
  message: DeviceDbRequest | undefined;
  confirmed(): void;
  failed(): void;
}

export function createSavedRows() {
  const accounts = new Map<string, AccountRows>();
  let sequence = 0;

  const account = (userId: unknown): AccountRows => {
    const key = String(userId);
    let found = accounts.get(key);
    if (!found) {
      found = { written: new Map(), inFlight: new Map() };
      accounts.set(key, found);
    }
    return found;
  };

  function forget(userId: unknown): void {
    const rows = account(userId);
    rows.written.clear();
    rows.inFlight.clear();
  }

  function save(message: DeviceDbRequest): PendingSave {
    const rows = account(message.userId);
    const list = (message.list ?? []) as unknown as Array<Record<string, unknown>>;
    const id = (sequence += 1);
    const sent: Array<[string, Snapshot]> = [];
    const kept: Array<Record<string, unknown>> = [];
    for (const item of list) {
      if (item === null || typeof item !== 'object') {
        kept.push(item);
        continue;
      }
      const key = String(item.id);
      if (matches(rows.inFlight.get(key)?.taken ?? rows.written.get(key), item)) continue;
      const taken = snapshot(item);
      kept.push(item);
      sent.push([key, taken]);
      rows.written.delete(key);
      rows.inFlight.set(key, { save: id, taken });
    }
    return {
      message: kept.length === 0 && list.length > 0 ? undefined : kept.length === list.length ? message : { ...message, list: kept as unknown as DeviceDbRequest['list'] },
      confirmed() {
        for (const [key, taken] of sent) {
          if (rows.inFlight.get(key)?.save !== id) continue;
          rows.inFlight.delete(key);
          rows.written.set(key, taken);
        }
      },
      failed: () => forget(message.userId),
    };
  }

  /** Another write of the account is being sent: the rows it may change are no longer known, nor recorded by a save answered after it. */
  function otherWrite(message: DeviceDbRequest): void {
    const rows = account(message.userId);
    const drop = (key: string) => {
      rows.written.delete(key);
      rows.inFlight.delete(key);
    };
    if (message.type === 'syncDelete') {
      const valid = new Set((message.validIds ?? []).map(String));
      for (const key of [...rows.written.keys(), ...rows.inFlight.keys()]) if (!valid.has(key)) drop(key);
    } else {
      for (const record of (message.list ?? []) as Array<{ userPhoneId?: unknown } | null>) drop(String(record?.userPhoneId));
    }
  }

  function clear(): void {
    accounts.clear();
  }

  return { save, otherWrite, forget, clear };
}
