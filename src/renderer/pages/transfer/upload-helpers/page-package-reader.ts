// The page's own reading of a package or a bundle, from slices of the file it holds.
import { apkFactsToInfo, readApkFacts, readApkMFacts, readXApkFacts, type PackageFileInfo } from '@shared/utils/package/package-facts';
import { openBlobEntrySource, type BlobEntrySource } from './blob-entry-source';

export async function withBlobSource<T>(blob: Blob, read: (source: BlobEntrySource) => Promise<T>): Promise<T> {
  const source = await openBlobEntrySource(blob);
  try {
    return await read(source);
  } finally {
    await source.close().catch(() => undefined);
  }
}

/** The facts of a plain package, an XAPK or an APKM bundle, by the file's extension. */
export function readPackageInPage(blob: Blob, extension: string): Promise<PackageFileInfo> {
  return withBlobSource(blob, async (source) => {
    if (extension === 'xapk') return readXApkFacts(source);
    if (extension === 'apkm') return readApkMFacts(source, blob.size);
    return apkFactsToInfo(await readApkFacts(source), blob.size);
  });
}
