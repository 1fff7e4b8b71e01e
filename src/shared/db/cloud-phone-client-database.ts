// The local document database of the pages. Every context that opens it, the pages and the
// phone-cache worker, imports this one module so that name, version and schema never differ.
import Dexie, { type Table } from 'dexie';
import type { DeviceCacheRow } from '@shared/types/device';

export const CLOUD_PHONE_CLIENT_DATABASE_NAME = 'CloudPhoneClientDatabase';
export const CLOUD_PHONE_CLIENT_DATABASE_VERSION = 29;

const BLOCKED_MESSAGE = '数据库已被阻塞，请关闭其他窗口/重启应用';

// Keys are auto-increment numbers unless a record brings its own; writing an existing key replaces the row.
export const cloudPhoneClientDatabaseSchema = {
  notify: '++id,title,content,createTime,readStatus,channel,links',
  uploadedFileList:
    '++fileId,userFileId,fileName,iconFileId,fileId,fileType,appName,appPackage,iconFileUrl,fileUrl,fileSize,' +
    'fileExtension,size,isCheck,fileMd5,isAllFile,isApk,isOther',
  deviceList:
    '++id,[userId+id],picUrl,phoneNo,phoneName,expireTime,groupId,instanceNo,marks,mode,userPhoneId,phoneGradeId,' +
    'productSpuId,ownership,phoneGradeBadge,userId,sort',
  orderList:
    '++id,[userId+id],no,time,price,payid,tradeOrderId,status,spuname,bizType,statusName,sku,skuname,count,' +
    'phonecount,marketPrice,cloudMobileSystem,userId,picUrlSource',
  bannerList:
    '++id,[userId+id],title,picUrl,adPosition,adType,url,sort,viewDuration,remark,relationType,relationData,' +
    'showStatus,firstInitTime,isClose',
} as const;

export type CachedRowKey = number | string;

// The owners of these tables define their records; rows may carry fields beyond the indexed ones.
export interface NotifyRow {
  id?: CachedRowKey;
  [field: string]: unknown;
}

export interface UploadedFileRow {
  fileId?: CachedRowKey;
  [field: string]: unknown;
}

export interface OrderRow {
  id?: CachedRowKey;
  userId?: DeviceCacheRow['userId'];
  [field: string]: unknown;
}

export interface BannerRow {
  id?: CachedRowKey;
  [field: string]: unknown;
}

export type CloudPhoneClientDatabase = Dexie & {
  notify: Table<NotifyRow, CachedRowKey>;
  uploadedFileList: Table<UploadedFileRow, CachedRowKey>;
  deviceList: Table<DeviceCacheRow, CachedRowKey>;
  orderList: Table<OrderRow, CachedRowKey>;
  bannerList: Table<BannerRow, CachedRowKey>;
};

export interface OpenCloudPhoneClientDatabaseOptions {
  // Runs after this context closed its connection for a newer version opened elsewhere.
  reload?: () => void;
}

export function openCloudPhoneClientDatabase(
  options: OpenCloudPhoneClientDatabaseOptions = {},
): CloudPhoneClientDatabase {
  const database = new Dexie(CLOUD_PHONE_CLIENT_DATABASE_NAME) as CloudPhoneClientDatabase;
  database.version(CLOUD_PHONE_CLIENT_DATABASE_VERSION).stores(cloudPhoneClientDatabaseSchema);

  // A newer build opened the database: step aside and come back with the newer code.
  database.on('versionchange', () => {
    database.close();
    options.reload?.();
    return false;
  });
  database.on('blocked', () => {
    console.warn(BLOCKED_MESSAGE);
    return false;
  });

  // A failed open reaches the tables' owners as rejections of their own operations.
  database.open().catch(() => undefined);
  return database;
}

// A worker has no page to reload; closing its connection is enough there.
function reloadPage(): void {
  const scope = globalThis as { document?: unknown; location?: { reload?: () => void } };
  if (scope.document !== undefined) scope.location?.reload?.();
}

export const cloudPhoneClientDatabase = openCloudPhoneClientDatabase({ reload: reloadPage });
