// An entry source over a file the page holds: zip.js reads the central directory and then only
// the slices of the entries asked for, so a large bundle is never read whole.
import { BlobReader, ZipReader, configure, type Entry, type FileEntry } from '@zip.js/zip.js';
import { EntryTooLargeError, isSafeEntryName, type EntrySource } from '@shared/utils/package/entry-source';

// Inflating on the page's own thread through the platform's decompression streams: no worker
// script to serve, and a package read is a few small entries.
configure({ useWebWorkers: false, useCompressionStream: true });

export interface BlobEntrySource extends EntrySource {
  close(): Promise<void>;
}

const isFile = (entry: Entry): entry is FileEntry => !entry.directory;

function cappedSink(name: string, limit: number): { stream: WritableStream<Uint8Array>; bytes: () => Uint8Array } {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = new WritableStream<Uint8Array>({
    write(chunk) {
      total += chunk.byteLength;
      if (total > limit) throw new EntryTooLargeError(name, limit);
      chunks.push(chunk);
    },
  });
  const bytes = () => {
    const out = new Uint8Array(total);
    let at = 0;
    for (const chunk of chunks) {
      out.set(chunk, at);
      at += chunk.byteLength;
    }
    return out;
  };
  return { stream, bytes };
}

export async function openBlobEntrySource(blob: Blob): Promise<BlobEntrySource> {
  const reader = new ZipReader(new BlobReader(blob));
  let entries: Map<string, FileEntry>;
  try {
    entries = new Map();
    for (const entry of await reader.getEntries()) {
      if (isFile(entry) && isSafeEntryName(entry.filename) && !entries.has(entry.filename)) entries.set(entry.filename, entry);
    }
  } catch (error) {
    await reader.close().catch(() => undefined);
    throw error;
  }
  return {
    read: async (name, limit) => {
      const entry = entries.get(name);
      if (!entry) return null;
      if (entry.uncompressedSize > limit) throw new EntryTooLargeError(name, limit);
      const sink = cappedSink(name, limit);
      await entry.getData(sink.stream);
      return sink.bytes();
    },
    close: () => reader.close().then(() => undefined),
  };
}

