// Test fixture: zip archives written with yazl, from a table of entry names and contents.
import { createWriteStream } from 'node:fs';
import yazl from 'yazl';

export type ZipEntries = Record<string, Uint8Array | string>;

export function writeZip(path: string, entries: ZipEntries, compress = true): Promise<string> {
  return new Promise((resolve, reject) => {
    const zip = new yazl.ZipFile();
    for (const [name, content] of Object.entries(entries)) {
      zip.addBuffer(Buffer.from(content), name, { compress });
    }
    zip.outputStream.pipe(createWriteStream(path)).once('close', () => resolve(path)).once('error', reject);
    zip.end();
  });
}
