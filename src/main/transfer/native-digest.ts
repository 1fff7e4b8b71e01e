import { Worker } from 'node:worker_threads';

/** Stand-in: no native MD5 add-on is built yet, so there is none to load; never raises. */
export function loadNativeDigestModule(): void {}

// The worker reads the file in chunks and hashes as it reads; it is plain script text so that the
// bundle needs no second entry. It gets the path and answers the digest or the error's message.
const WORKER_SOURCE = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const { createReadStream } = require('node:fs');
const hash = createHash('md5');
createReadStream(workerData, { highWaterMark: 1 << 20 })
  .on('data', (chunk) => hash.update(chunk))
  .on('error', (error) => parentPort.postMessage({ error: error.message }))
  .on('end', () => parentPort.postMessage({ md5: hash.digest('hex') }));
`;

/** The MD5 of a file as hex, hashed in a worker thread: a large file never holds the main event loop. */
export function md5File(path: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true, workerData: path });
    let settled = false;
    const settle = (done: () => void) => {
      if (settled) return;
      settled = true;
      done();
      void worker.terminate();
    };
    worker.once('message', (reply: { md5?: string; error?: string }) =>
      settle(() => (reply.md5 ? resolve(reply.md5) : reject(new Error(`could not hash ${path}: ${reply.error ?? 'no digest'}`)))),
    );
    worker.once('error', (error) => settle(() => reject(error)));
    worker.once('exit', (code) => settle(() => reject(new Error(`the digest worker stopped (${code}) before answering`))));
  });
}
