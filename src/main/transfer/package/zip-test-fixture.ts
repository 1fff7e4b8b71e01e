// Test fixture: zip archives written with yazl from a table of entry names and contents, and read
// back whole with yauzl, each entry's checksum checked.
import { createWriteStream, readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';
import yauzl from 'yauzl';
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

/** Every entry of an archive (a path or its bytes), in archive order. */
export function readZipEntries(source: string | Buffer): Promise<{ name: string; bytes: Buffer }[]> {
  const bytes = typeof source === 'string' ? readFileSync(source) : source;
  return new Promise((resolve, reject) => {
    yauzl.fromBuffer(bytes, { lazyEntries: true }, (error, zip) => {
      if (error) return reject(error);
      const entries: { name: string; bytes: Buffer }[] = [];
      zip.on('entry', (entry: yauzl.Entry) =>
        zip.openReadStream(entry, (openError, stream) => {
          if (openError) return reject(openError);
          const chunks: Buffer[] = [];
          stream.on('data', (chunk: Buffer) => chunks.push(chunk));
          stream.on('end', () => {
            const whole = Buffer.concat(chunks);
            // yauzl leaves the checksum unchecked; a wrong one makes other unzip tools refuse the entry.
            if (crc32(whole) !== entry.crc32) return reject(new Error(`${entry.fileName}: the checksum does not match`));
            entries.push({ name: entry.fileName, bytes: whole });
            zip.readEntry();
          });
        }),
      );
      zip.on('end', () => resolve(entries));
      zip.readEntry();
    });
  });
}
