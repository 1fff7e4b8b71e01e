// The phone-cache worker's work, one message at a time, over the "deviceList" table of the local
// database. A plain module so it can be tested without a worker.
import type { CloudPhoneClientDatabase } from '@shared/db/cloud-phone-client-database';
import type { DeviceCacheRow, DeviceId, DeviceItemInfo } from '@shared/types/device';
import { normalizeDeviceItemInfo } from '@shared/utils/device';
import type { DeviceDbReply, DeviceDbRequest, DevicePictureRecord } from './device-db-messages';

export const USER_ID_REQUIRED = 'userId is required';

function bySort(a: DeviceCacheRow, b: DeviceCacheRow): number {
  return (a.sort ?? 0) - (b.sort ?? 0);
}

// This context is the table's only writer: what it read or wrote last, row key → the row's text,
// lets a save put only the rows that differ. The page saves its whole list every few seconds while
// little of it changes, and writing ten thousand rows again each time keeps the browser's database
// thread busy for seconds. A failed write forgets the table, since what it left is not known.
const writtenRows = new WeakMap<CloudPhoneClientDatabase, Map<DeviceCacheRow['id'], string>>();

function written(db: CloudPhoneClientDatabase): Map<DeviceCacheRow['id'], string> {
  let rows = writtenRows.get(db);
  if (!rows) writtenRows.set(db, (rows = new Map()));
  return rows;
}

/** For a table changed behind this context's back (tests clear it). */
export function forgetWrittenRows(db: CloudPhoneClientDatabase): void {
  writtenRows.delete(db);
}

async function putRows(db: CloudPhoneClientDatabase, rows: DeviceCacheRow[]): Promise<void> {
  const known = written(db);
  const changed: Array<[DeviceCacheRow, string]> = [];
  for (const row of rows) {
    const text = JSON.stringify(row);
    if (known.get(row.id) !== text) changed.push([row, text]);
  }
  if (changed.length === 0) return;
  try {
    await db.deviceList.bulkPut(changed.map(([row]) => row));
  } catch (error) {
    forgetWrittenRows(db);
    throw error;
  }
  for (const [row, text] of changed) known.set(row.id, text);
}

async function readRows(db: CloudPhoneClientDatabase, userId: DeviceCacheRow['userId']): Promise<DeviceCacheRow[]> {
  const rows = await db.deviceList.where('userId').equals(userId).toArray();
  const known = written(db);
  for (const row of rows) known.set(row.id, JSON.stringify(row));
  return rows.sort(bySort);
}

// The time joins an address's query with "&", or starts one with "?"; the rest of the address is
// kept byte for byte (a signed address must not be re-encoded), a fragment stays last.
export function withTimeQuery(address: string, time: number): string {
  const hashAt = address.indexOf('#');
  const base = hashAt < 0 ? address : address.slice(0, hashAt);
  const fragment = hashAt < 0 ? '' : address.slice(hashAt);
  let hasQuery = base.includes('?');
  try {
    hasQuery = new URL(base).search !== '' || base.endsWith('?');
  } catch {
    // Not an absolute address: the plain test above decides.
  }
  const joiner = !hasQuery ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${joiner}t=${time}${fragment}`;
}

async function updatePicUrl(
  db: CloudPhoneClientDatabase,
  userId: DeviceCacheRow['userId'],
  records: DevicePictureRecord[],
): Promise<DeviceCacheRow[]> {
  const rows = await readRows(db, userId);
  const pictures = new Map<string, { picUrl: string; picUrlSource: string }>();
  for (const record of records) {
    if (!record) continue;
    const picUrl = record.picUrl ?? '';
    pictures.set(String(record.userPhoneId), { picUrl, picUrlSource: record.picUrlSource || picUrl });
  }
  const now = Date.now();
  for (const row of rows) {
    const picture = pictures.get(String(row.id));
    if (!picture || !picture.picUrl) continue;
    row.picUrl = withTimeQuery(picture.picUrl, now);
    row.picUrlSource = picture.picUrlSource;
  }
  await putRows(db, rows);
  return rows;
}

async function syncDelete(db: CloudPhoneClientDatabase, userId: DeviceCacheRow['userId'], validIds: DeviceId[]): Promise<DeviceId[]> {
  const valid = new Set(validIds);
  const rows = await db.deviceList.where('userId').equals(userId).toArray();
  const deleted = rows.filter((row) => !valid.has(row.id)).map((row) => row.id);
  const known = written(db);
  for (const id of deleted) known.delete(id);
  try {
    await db.deviceList.bulkDelete(deleted);
  } catch (error) {
    forgetWrittenRows(db);
    throw error;
  }
  return deleted;
}

/** The reply to one request, or undefined for a type the worker does not know (never answered). */
export async function handleDeviceDbMessage(
  db: CloudPhoneClientDatabase,
  message: DeviceDbRequest,
): Promise<DeviceDbReply | undefined> {
  const { type, userId, list, validIds, requestId } = message ?? ({} as DeviceDbRequest);
  if (userId === undefined || userId === null || userId === '') return { success: false, error: USER_ID_REQUIRED, requestId };
  try {
    switch (type) {
      case 'init':
        return { success: true, type, data: await readRows(db, userId), requestId };
      case 'syncDelete':
        return { success: true, type, data: await syncDelete(db, userId, Array.isArray(validIds) ? validIds : []), requestId };
      case 'save':
        if (Array.isArray(list)) {
          await putRows(db, list.map((phone) => normalizeDeviceItemInfo(phone as DeviceItemInfo, userId)));
        }
        return { success: true, type, requestId };
      case 'updatePicUrl':
        return {
          success: true,
          type,
          data: Array.isArray(list) ? await updatePicUrl(db, userId, list as DevicePictureRecord[]) : [],
          requestId,
        };
      default:
        return undefined;
    }
  } catch (error) {
    console.error('DB Worker Error:', error);
    return { success: false, error: error instanceof Error ? `${error.name}: ${error.message}` : String(error), requestId };
  }
}
