/*
 * Uses a listening local socket as a lock, one per data folder. A start first tries to listen; if
 * the address is taken, it connects instead, sends its start data as one line of JSON and waits
 * for an answer. An answer means there is a live holder, and the caller gets null. Without one the
 * address counts as left over, and the start clears it and tries again.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SecondInstanceMessage {
  argv: string[];
  workingDirectory: string;
  additionalData: unknown;
}

export interface InstanceLock {
  release(): void;
}

// Socket paths are limited to about 100 bytes; long data folders use a hashed name in tmp.
function socketPath(dataDir: string): string {
  if (process.platform === 'win32') {
    // A pipe name does not lie inside the data folder, so a hash of the folder ties the two
    // together: the same folder gives the same pipe.
    return `\\\\.\\pipe\\cloudphone-${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}`;
  }
  const inDir = join(dataDir, 'instance.sock');
  // Counts bytes, not characters. The file name and its separator add 14, so a folder path of 85
  // bytes gives 99 and stays, while 86 gives 100 and moves to tmp.
  if (Buffer.byteLength(inDir) < 100) return inDir;
  return join(tmpdir(), `cloudphone-${createHash('sha256').update(dataDir).digest('hex').slice(0, 24)}.sock`);
}

function listen(path: string, onSecond: (message: SecondInstanceMessage) => void): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer((socket) => {
      let buffer = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        buffer += chunk;
        if (buffer.length > 1_000_000) socket.destroy();
        // The message may arrive in pieces, so nothing is parsed before the closing newline.
        // JSON.stringify escapes newlines inside strings, so the first raw one is the end.
        const end = buffer.indexOf('\n');
        if (end < 0) return;
        socket.end('ok\n');
        try {
          const parsed = JSON.parse(buffer.slice(0, end)) as Partial<SecondInstanceMessage>;
          onSecond({
            argv: Array.isArray(parsed.argv) ? parsed.argv.map(String) : [],
            workingDirectory: typeof parsed.workingDirectory === 'string' ? parsed.workingDirectory : '',
            additionalData: parsed.additionalData,
          });
        } catch {
          // A peer that speaks something else is ignored.
        }
      });
      socket.on('error', () => socket.destroy());
    });
    // A taken address arrives as an error event and becomes the rejection that acquireInstanceLock
    // inspects.
    server.once('error', reject);
    server.listen(path, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

function handOver(path: string, message: SecondInstanceMessage): Promise<'delivered' | 'stale'> {
  return new Promise((resolve) => {
    const socket = net.connect(path);
    let answered = false;
    socket.setEncoding('utf8');
    socket.once('connect', () => socket.write(`${JSON.stringify(message)}\n`));
    socket.on('data', () => {
      answered = true;
      socket.end();
    });
    socket.once('close', () => resolve(answered ? 'delivered' : 'stale'));
    // A promise settles once: when a dead socket refuses the connection, this answer stands and
    // the close that follows changes nothing.
    socket.once('error', () => resolve('stale'));
    socket.setTimeout(5000, () => socket.destroy());
  });
}

/**
 * The first start of a data folder owns a local socket there; a later start hands its data over
 * that socket and learns it must quit. A socket left by a crashed run is replaced.
 */
export async function acquireInstanceLock(
  dataDir: string,
  message: SecondInstanceMessage,
  onSecond: (message: SecondInstanceMessage) => void,
): Promise<InstanceLock | null> {
  mkdirSync(dataDir, { recursive: true });
  const path = socketPath(dataDir);
  // Another start may take the address between the removal below and the next listen, hence
  // several attempts.
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      const server = await listen(path, onSecond);
      return {
        release() {
          server.close();
          if (process.platform !== 'win32') {
            try {
              unlinkSync(path);
            } catch {
              // already gone
            }
          }
        },
      };
    } catch (error) {
      // Only a taken address is worth a retry; other failures, such as missing permission, go
      // straight to the caller.
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      if ((await handOver(path, message)) === 'delivered') return null;
      if (process.platform !== 'win32') {
        try {
          unlinkSync(path);
        } catch {
          // another start cleaned it first
        }
      }
    }
  }
  throw new Error('could not take the single-instance lock');
}
