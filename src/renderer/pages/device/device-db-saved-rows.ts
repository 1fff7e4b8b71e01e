// What the phone cache holds, as far as this page's requests tell: the rows of a "save" that match
// what an earlier confirmed save wrote are left out of the next message. The page saves its whole
// list every few seconds while little of it changes, and ten thousand rows cloned into the worker
// and written again each time cost the page's thread for nothing. The worker takes messages one
// after another, so a row counts as written once its save is answered and no other write of that
// account (a delete, a picture update) was sent meanwhile; any failure forgets the account.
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

function sameSnapshot(a: Snapshot | undefined, b: Snapshot): boolean {
  if (!a) return false;
  for (let index = 0; index < b.length; index += 1) {
    const left = a[index];
    const right = b[index];
    if (left instanceof Copied ? !(right instanceof Copied) || left.text !== right.text : !Object.is(left, right)) return false;
  }
  return true;
}

interface AccountRows {
  written: Map<string, Snapshot>;
  /** Row id → the save that last sent it and is not answered yet. */
  inFlight: Map<string, number>;
  /** Counts the other writes sent; a save answered after one of them records nothing. */
  epoch: number;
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
      found = { written: new Map(), inFlight: new Map(), epoch: 0 };
      accounts.set(key, found);
    }
    return found;
  };

  function forget(userId: unknown): void {
    const rows = account(userId);
    rows.written.clear();
    rows.inFlight.clear();
    rows.epoch += 1;
  }

  function save(message: DeviceDbRequest): PendingSave {
    const rows = account(message.userId);
    const list = (message.list ?? []) as unknown as Array<Record<string, unknown>>;
    const id = (sequence += 1);
    const epoch = rows.epoch;
    const sent: Array<[string, Snapshot]> = [];
    const kept: Array<Record<string, unknown>> = [];
    for (const item of list) {
      if (item === null || typeof item !== 'object') {
        kept.push(item);
        continue;
      }
      const key = String(item.id);
      const taken = snapshot(item);
      if (!rows.inFlight.has(key) && sameSnapshot(rows.written.get(key), taken)) continue;
      kept.push(item);
      sent.push([key, taken]);
      rows.written.delete(key);
      rows.inFlight.set(key, id);
    }
    return {
      message: kept.length === 0 && list.length > 0 ? undefined : kept.length === list.length ? message : { ...message, list: kept as unknown as DeviceDbRequest['list'] },
      confirmed() {
        for (const [key, taken] of sent) {
          if (rows.inFlight.get(key) !== id) continue;
          rows.inFlight.delete(key);
          if (rows.epoch === epoch) rows.written.set(key, taken);
        }
      },
      failed: () => forget(message.userId),
    };
  }

  /** Another write of the account is being sent: the rows it may change are no longer known. */
  function otherWrite(message: DeviceDbRequest): void {
    const rows = account(message.userId);
    rows.epoch += 1;
    if (message.type === 'syncDelete') {
      const valid = new Set((message.validIds ?? []).map(String));
      for (const key of [...rows.written.keys()]) if (!valid.has(key)) rows.written.delete(key);
    } else {
      for (const record of (message.list ?? []) as Array<{ userPhoneId?: unknown } | null>) rows.written.delete(String(record?.userPhoneId));
    }
  }

  function clear(): void {
    accounts.clear();
  }

  return { save, otherWrite, forget, clear };
}
