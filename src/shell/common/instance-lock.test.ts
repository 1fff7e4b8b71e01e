/*
 * Exercises the single-instance lock over real local sockets, with a fresh temporary folder for
 * each test. Locks are taken through a helper that records every granted one in a shared list, so
 * the cleanup can close what a test left open before it deletes the folder.
 */
import { spawnSync } from 'node:child_process';
import { lstatSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type InstanceLock, type SecondInstanceMessage, acquireInstanceLock } from './instance-lock';

const message: SecondInstanceMessage = { argv: ['client', '--open', 'phone-7'], workingDirectory: '/home/user', additionalData: { deepLink: 'x' } };

let dataDir: string;
const held: InstanceLock[] = [];

async function acquire(onSecond: (message: SecondInstanceMessage) => void = () => undefined): Promise<InstanceLock | null> {
  const lock = await acquireInstanceLock(dataDir, message, onSecond);
  if (lock) held.push(lock);
  return lock;
}

beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'instance-lock-'));
});

function release(lock: InstanceLock | null): void {
  // Taken off the list first, so the cleanup after the test does not release the same lock again.
  held.splice(held.indexOf(lock!), 1);
  lock!.release();
}

afterEach(() => {
  for (const lock of held.splice(0)) lock.release();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('acquireInstanceLock', () => {
  it("lets the first start hold the lock and hands a second start's data to it", async () => {
    const onSecond = vi.fn();
    expect(await acquire(onSecond)).not.toBeNull();
    expect(await acquire()).toBeNull();
    expect(onSecond).toHaveBeenCalledExactlyOnceWith(message);
  });

  it('lets a new start take the lock once the holder released it', async () => {
    release(await acquire());
    expect(await acquire()).not.toBeNull();
  });

  it.skipIf(process.platform === 'win32')('replaces a socket left behind by a crashed start', async () => {
    const lock = await acquire();
    // The folder is new, so the socket is its one entry, and its name is learned without repeating
    // the path rule here.
    const [socketName] = readdirSync(dataDir);
    release(lock);
    const socket = join(dataDir, socketName);
    // A process killed while listening leaves its socket file behind.
    const crashed = spawnSync(process.execPath, [
      '-e',
      `require('node:net').createServer().listen(${JSON.stringify(socket)}, () => process.kill(process.pid, 'SIGKILL'))`,
    ]);
    // These two checks prove the setup: the child died by the signal, not by a script error, and
    // its socket file is still in place.
    expect(crashed.signal).toBe('SIGKILL');
    expect(lstatSync(socket).isSocket()).toBe(true);

    const onSecond = vi.fn();
    expect(await acquire(onSecond)).not.toBeNull();
    // Another start must get an answer, which shows that the replaced socket is really listening.
    expect(await acquire()).toBeNull();
    expect(onSecond).toHaveBeenCalledOnce();
  });
});
