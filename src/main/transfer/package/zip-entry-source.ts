// An entry source over a zip file on disk: the central directory is indexed once, entries are
// inflated only when asked for, by exact name, and never written anywhere.
import yauzl from 'yauzl';
import { EntryTooLargeError, isSafeEntryName, type EntrySource } from '../../../shared/utils/package/entry-source';

const UTF8_NAMES = 0x800;
// A central directory listing more entries than any real package is refused, not indexed.
const MAX_ENTRIES = 200_000;

export interface ZipEntrySource extends EntrySource {
  close(): void;
}

function openZip(path: string): Promise<yauzl.ZipFile> {
  return new Promise((resolve, reject) => {
    yauzl.open(path, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (error, zip) =>
      error || !zip ? reject(error ?? new Error('the archive did not open')) : resolve(zip),
    );
  });
}

function nameOf(entry: yauzl.Entry): string {
  const raw = entry.fileName as unknown as Buffer;
  return raw.toString(entry.generalPurposeBitFlag & UTF8_NAMES ? 'utf8' : 'latin1');
}

function indexEntries(zip: yauzl.ZipFile): Promise<Map<string, yauzl.Entry>> {
  return new Promise((resolve, reject) => {
    const entries = new Map<string, yauzl.Entry>();
    zip.on('entry', (entry: yauzl.Entry) => {
      if (entries.size >= MAX_ENTRIES) {
        reject(new Error(`the archive lists more than ${MAX_ENTRIES} entries`));
        return;
      }
      const name = nameOf(entry);
      // Unsafe names are left out of the index, so no lookup can ever reach them.
      if (isSafeEntryName(name) && !entries.has(name)) entries.set(name, entry);
      zip.readEntry();
    });
    zip.once('end', () => resolve(entries));
    zip.once('error', reject);
    zip.readEntry();
  });
}

function readEntry(zip: yauzl.ZipFile, entry: yauzl.Entry, name: string, limit: number): Promise<Uint8Array> {
  if (entry.uncompressedSize > limit) return Promise.reject(new EntryTooLargeError(name, limit));
  return new Promise((resolve, reject) => {
    zip.openReadStream(entry, (error, stream) => {
      if (error || !stream) {
        reject(error ?? new Error(`could not read ${name}`));
        return;
      }
      const chunks: Buffer[] = [];
      let total = 0;
      stream.on('data', (chunk: Buffer) => {
        total += chunk.length;
        if (total > limit) {
          stream.destroy(new EntryTooLargeError(name, limit));
          return;
        }
        chunks.push(chunk);
      });
      stream.once('error', reject);
      stream.once('end', () => resolve(new Uint8Array(Buffer.concat(chunks, total))));
    });
  });
}

/** Opens the archive at `path` and indexes its entries; fails when it is not a readable zip. */
export async function openZipEntrySource(path: string): Promise<ZipEntrySource> {
  const zip = await openZip(path);
  try {
    const entries = await indexEntries(zip);
    return {
      read: async (name, limit) => {
        const entry = entries.get(name);
        return entry ? readEntry(zip, entry, name, limit) : null;
      },
      close: () => zip.close(),
    };
  } catch (error) {
    zip.close();
    throw error;
  }
}
