/*
 * Runs the local database's schema, upgrade and version-change rules against an in-memory
 * IndexedDB. The fake-indexeddb import stays first because it installs the globals that Dexie
 * looks for as it loads. The tests share one database name, so tracked connections are closed and
 * the database deleted after each, and a test starts with no stored rows. Other windows are played
 * by plain Dexie connections with a version of their own.
 */
import 'fake-indexeddb/auto';
import Dexie from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CLOUD_PHONE_CLIENT_DATABASE_NAME as NAME,
  cloudPhoneClientDatabaseSchema,
  openCloudPhoneClientDatabase,
} from './cloud-phone-client-database';
import type { DeviceCacheRow } from '@shared/types/device';

const opened: Dexie[] = [];

function track<T extends Dexie>(database: T): T {
  opened.push(database);
  return database;
}

/**
 * Only declares the version and tables; Dexie opens the connection on an explicit open or on the
 * first table operation.
 */
function otherContext(version: number, schema: Record<string, string>): Dexie {
  const database = track(new Dexie(NAME));
  database.version(version).stores(schema);
  return database;
}

/**
 * The extra fields are spread last, so they win over the defaults, including id and userId.
 */
const row = (id: number, userId: number, extra: Partial<DeviceCacheRow> = {}): DeviceCacheRow => ({
  id,
  phoneName: `phone ${id}`,
  phoneNo: `P${id}`,
  expireTime: 1_900_000_000_000,
  groupId: 1,
  instanceNo: `cp-${id}`,
  userPhoneId: id,
  userId,
  sort: id,
  ...extra,
});

afterEach(async () => {
  vi.restoreAllMocks();
  // splice(0) empties the list as it hands the connections over, so the next test tracks only its
  // own. They close before the delete, which an open connection could hold back.
  for (const database of opened.splice(0)) database.close();
  await Dexie.delete(NAME);
});

describe('CloudPhoneClientDatabase', () => {
  it('declares version 29 with the tables, keys and indexes of the schema', async () => {
    const database = track(openCloudPhoneClientDatabase());
    await database.open();
    expect(database.name).toBe('CloudPhoneClientDatabase');
    expect(database.verno).toBe(29);

    const native = database.backendDB();
    expect([...native.objectStoreNames].sort()).toEqual(
      ['bannerList', 'deviceList', 'notify', 'orderList', 'uploadedFileList'],
    );
    const transaction = native.transaction([...native.objectStoreNames], 'readonly');
    for (const [table, declaration] of Object.entries(cloudPhoneClientDatabaseSchema)) {
      // The first entry is the primary key, "++" marking auto-increment, and the rest are indexes:
      // "++id,title" gives key path "id" and index "title". A compound index joins its fields with
      // "+", so splitting at commas keeps it whole.
      const [primaryKey, ...indexes] = declaration.split(',');
      const store = transaction.objectStore(table);
      expect(store.keyPath).toBe(primaryKey.replace('++', ''));
      expect(store.autoIncrement).toBe(true);
      expect([...store.indexNames].sort()).toEqual([...indexes].sort());
    }
    expect(transaction.objectStore('deviceList').index('[userId+id]').keyPath).toEqual(['userId', 'id']);
    expect([...transaction.objectStore('uploadedFileList').indexNames]).toContain('fileId');
  });

  it('upgrades an existing version 28 database without losing rows', async () => {
    const old = otherContext(28, { deviceList: '++id,userId,sort', notify: '++id,title' });
    await old.table('deviceList').bulkAdd([row(1, 7), row(2, 7), row(3, 8)]);
    await old.table('notify').add({ id: 5, title: 'hello', readStatus: 0 });
    // Closed first, so the upgrade below meets no older connection that is still open.
    old.close();

    const database = track(openCloudPhoneClientDatabase());
    await database.open();
    expect(database.verno).toBe(29);
    expect(await database.deviceList.count()).toBe(3);
    expect(await database.notify.get(5)).toEqual({ id: 5, title: 'hello', readStatus: 0 });
    // Version 28 here had no such index, so this also shows that the upgrade built it over the old
    // rows. Compound keys compare part by part: the range spans all ids of account 7, and row 3 of
    // account 8 falls outside.
    const accountRows = await database.deviceList
      .where('[userId+id]')
      .between([7, Dexie.minKey], [7, Dexie.maxKey])
      .toArray();
    expect(accountRows.map((r) => r.id)).toEqual([1, 2]);
  });

  it('closes and reloads when another context opens version 30', async () => {
    const reload = vi.fn();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const database = track(openCloudPhoneClientDatabase({ reload }));
    await database.open();

    const newer = otherContext(30, { ...cloudPhoneClientDatabaseSchema });
    // A newer version cannot finish opening while the version 29 connection stays open, so the
    // close has already happened once this resolves.
    await newer.open();

    expect(reload).toHaveBeenCalledTimes(1);
    expect(database.isOpen()).toBe(false);
    expect(newer.verno).toBe(30);
  });

  it('reports a blocked upgrade on the console and completes it once the old connection closes', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const old = otherContext(28, { deviceList: '++id' });
    await old.open();
    // An old build that ignores the version-change notice keeps the upgrade waiting.
    old.on('versionchange', () => false);

    const database = track(openCloudPhoneClientDatabase());
    // Not awaited yet: the old connection is still open, so waiting here would never reach the
    // close below that lets the upgrade go on.
    const opening = database.open();
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith('数据库已被阻塞，请关闭其他窗口/重启应用'));
    expect(database.isOpen()).toBe(false);

    old.close();
    await opening;
    expect(database.verno).toBe(29);
  });

  it('replaces a stored row whose id is written again, for any account', async () => {
    const database = track(openCloudPhoneClientDatabase());
    await database.deviceList.bulkPut([row(1, 7), row(2, 7)]);
    // The primary key is id alone, so account 8's row 1 takes the place of account 7's, and the
    // count stays at 2, not 3.
    await database.deviceList.bulkPut([row(1, 8, { phoneName: 'moved' })]);

    expect(await database.deviceList.count()).toBe(2);
    expect(await database.deviceList.get(1)).toMatchObject({ userId: 8, phoneName: 'moved' });
  });

  it('gives a row without its own key an auto-increment number', async () => {
    const database = track(openCloudPhoneClientDatabase());
    const key = await database.notify.add({ title: 'new' });
    expect(typeof key).toBe('number');
  });

  it('opens the shared instance when the module loads', async () => {
    // Without the reset the import would return the module already loaded at the top, and its code
    // would not run again.
    vi.resetModules();
    const { cloudPhoneClientDatabase } = await import('./cloud-phone-client-database');
    track(cloudPhoneClientDatabase);
    await cloudPhoneClientDatabase.open();
    expect(cloudPhoneClientDatabase.isOpen()).toBe(true);
    expect(cloudPhoneClientDatabase.verno).toBe(29);
  });
});
