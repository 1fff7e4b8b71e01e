// Package facts of a local file for "parse-apk": plain packages through their manifest and
// resource table, XAPK and APKM bundles through their JSON entries. Every failure answers a
// record the page can judge by itself; nothing here throws past `parseLocalPackage`.
import { stat } from 'node:fs/promises';
import { basename } from 'node:path';
import { messageOf } from '../../../shared/utils/error-message';
import { toDataUrl } from '../../../shared/utils/package/bytes';
import { ENTRY_LIMITS } from '../../../shared/utils/package/entry-source';
import { FALLBACK_ICON_ENTRIES, SECOND_FALLBACK_ICON_ENTRIES } from '../../../shared/utils/package/fallback-icons';
import {
  apkFactsToInfo,
  readApkFacts,
  readApkMFacts,
  readXApkFacts,
  type PackageFileInfo,
} from '../../../shared/utils/package/package-facts';
import { log } from '../../logger';
import { openZipEntrySource, type ZipEntrySource } from './zip-entry-source';

export type { PackageFileInfo };

/**
 * Anchored at the end, so one extension is removed at most. It includes apks, which has no entry
 * in `READERS`.
 */
const PACKAGE_EXTENSION = /\.(apk|xapk|apkm|apks)$/i;

export const fallbackLabelOf = (path: string): string => basename(path).replace(PACKAGE_EXTENSION, '');

function minimalRecord(path: string, size: number): PackageFileInfo {
  return { package: '', versionCode: 0, versionName: '', application: { label: [fallbackLabelOf(path)] }, icon: '', size };
}

/**
 * Tries the entries in list order and returns the first with content. A missing or empty entry is
 * passed over, and one that is too large or damaged is caught on its own, so it cannot end the
 * search. The empty text at the end is falsy, which lets the caller chain a second list with `||`.
 */
async function readFirstIcon(source: ZipEntrySource, entries: readonly string[], mediaTypeFor: (entry: string) => string): Promise<string> {
  for (const entry of entries) {
    try {
      const bytes = await source.read(entry, ENTRY_LIMITS.icon);
      if (!bytes || bytes.length === 0) continue;
      log.info('【parseApkFileManually】 icon from', entry);
      return toDataUrl(bytes, mediaTypeFor(entry));
    } catch (error) {
      log.debug('【parseApkFileManually】 skipped', entry, messageOf(error));
    }
  }
  return '';
}

/** The zip-only reading of a package whose manifest could not be read: its file name and a fixed icon. */
export async function parseApkFileManually(path: string, size: number): Promise<PackageFileInfo> {
  // Made before the archive is opened, so each exit below has a record to return, even when the
  // file is no zip.
  const record = minimalRecord(path, size);
  let source: ZipEntrySource;
  try {
    source = await openZipEntrySource(path);
  } catch (error) {
    log.warn('【parseApkFileManually】 not a readable archive:', path, messageOf(error));
    return record;
  }
  try {
    // The manifest's bytes are just counted for the log. Its own `try` keeps a missing or
    // oversized manifest from skipping the icon search.
    try {
      const manifest = await source.read('AndroidManifest.xml', ENTRY_LIMITS.manifest);
      if (!manifest) throw new Error('no such entry');
      log.debug('【parseApkFileManually】 read AndroidManifest.xml,', manifest.length, 'bytes');
    } catch (error) {
      log.warn('无法读取 AndroidManifest.xml: ', messageOf(error));
    }
    // The second list is read only when the first yields nothing; there the media type follows the
    // name, so ic_launcher.webp becomes image/webp.
    record.icon =
      (await readFirstIcon(source, FALLBACK_ICON_ENTRIES, () => 'image/png')) ||
      (await readFirstIcon(source, SECOND_FALLBACK_ICON_ENTRIES, (entry) => (entry.toLowerCase().endsWith('.webp') ? 'image/webp' : 'image/png')));
  } catch (error) {
    log.error('【parseApkFileManually】 failed:', path, messageOf(error));
  } finally {
    // An error thrown inside `finally` would replace the record about to be returned, so a failed
    // close is only logged.
    try {
      source.close();
    } catch (error) {
      log.warn('【parseApkFileManually】 the archive did not close:', messageOf(error));
    }
  }
  return record;
}

/** A plain package's facts; a package the reader cannot take gets the zip-only reading. */
export async function parseApkFile(path: string): Promise<PackageFileInfo> {
  // Outside the `try` on purpose of order: without a size no record can be built, so a missing
  // file rejects here and the caller answers `{}`.
  const { size } = await stat(path);
  let source: ZipEntrySource | undefined;
  try {
    source = await openZipEntrySource(path);
    const facts = await readApkFacts(source);
    log.info('【parseApkFile】 manifest:', JSON.stringify({ package: facts.package, versionCode: facts.versionCode, versionName: facts.versionName, label: facts.label }));
    if (!facts.icon) log.warn('【parseApkFile】 no launcher icon in', path);
    return apkFactsToInfo(facts, size);
  } catch (error) {
    log.warn('【parseApkFile】 the package reader failed:', messageOf(error));
    // The fallback opens the file again by path, so this handle is released first. Clearing
    // `source` keeps the `finally` below from closing it twice.
    source?.close();
    source = undefined;
    try {
      return await parseApkFileManually(path, size);
    } catch (fallbackError) {
      log.error('【parseApkFile】 the zip-only reading failed:', messageOf(fallbackError), path);
      return minimalRecord(path, size);
    }
  } finally {
    source?.close();
  }
}

async function withArchive<T>(path: string, read: (source: ZipEntrySource) => Promise<T>): Promise<T> {
  const source = await openZipEntrySource(path);
  try {
    // The `await` matters: returning the bare promise would run `finally` at once and close the
    // archive while entries are still being read.
    return await read(source);
  } finally {
    source.close();
  }
}

/**
 * No `stat` here, since the size comes from the manifest's total_size. A missing icon reaches the
 * log through the callback and does not fail the read.
 */
export function parseXApkFile(path: string): Promise<PackageFileInfo> {
  return withArchive(path, (source) => readXApkFacts(source, (reason) => log.warn('【parseXApkFile】 no icon:', path, reason)));
}

export async function parseApkMFile(path: string): Promise<PackageFileInfo> {
  const { size } = await stat(path);
  return withArchive(path, (source) => readApkMFacts(source, size, (reason) => log.warn('【parseApkMFile】 no icon:', path, reason)));
}

const READERS: Record<string, (path: string) => Promise<PackageFileInfo>> = {
  apk: parseApkFile,
  xapk: parseXApkFile,
  apkm: parseApkMFile,
};

/** "parse-apk": the reader for the type, or `{}` for another type and for any failure. */
export async function parseLocalPackage(path: string, type: string): Promise<PackageFileInfo | Record<string, never>> {
  log.info('【parse-apk】', path, type);
  // The own-property check keeps a type such as 'constructor' from finding a function inherited
  // from `Object.prototype`.
  const reader = Object.hasOwn(READERS, type) ? READERS[type] : undefined;
  if (!reader) {
    log.warn('【parse-apk】 unsupported type:', type);
    return {};
  }
  try {
    // Awaited so that a rejection lands in this `catch`; a bare return would pass it on to the
    // caller.
    return await reader(path);
  } catch (error) {
    log.error('【parse-apk】 failed:', type, path, messageOf(error));
    return {};
  }
}
