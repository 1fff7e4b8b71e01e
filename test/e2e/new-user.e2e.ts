/*
 * Starts the built client as a child process on data folders it cannot write and checks how that
 * start ends. One temporary tree, made while the suite is collected, holds a locked folder and a
 * plain file, and the table's cases point the client at them. Each start must exit with code 1,
 * print one line naming the blocking path and leave the locked folder as it was.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { root } from './harness';

// A start as a new user meets it, on a data folder the client cannot write.
function startAs(dataDir: string, user?: { uid: number; gid: number }): Promise<{ code: number | null; lines: string[] }> {
  const child = spawn(process.execPath, [join(root, 'dist/main/index.js'), '--headless'], {
    env: { ...process.env, NODE_ENV: 'production', CLIENT_DATA_DIR: dataDir, BASE_API: 'http://127.0.0.1:9' },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...user,
  });
  const output: string[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
  // 'close' fires after both pipes have ended, so no late output is lost; 'exit' could come
  // earlier. The code is null when a signal ended the child.
  return new Promise((resolve) => child.once('close', (code) => resolve({ code, lines: output.join('').split('\n').filter(Boolean) })));
}

describe('a data folder that cannot be written', () => {
  const base = mkdtempSync(join(tmpdir(), 'cloudphone-unwritable-'));
  const locked = join(base, 'locked');
  mkdirSync(locked);
  writeFileSync(join(locked, 'keep.txt'), 'kept');
  chmodSync(locked, 0o555);
  // mkdtemp makes the folder for its owner alone, so without this the nobody user could not even
  // reach the locked folder.
  chmodSync(base, 0o755);
  writeFileSync(join(base, 'a-file'), '');
  // The superuser writes anywhere, so the locked case runs as nobody there.
  const nobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : undefined;

  afterAll(() => {
    // Deleting keep.txt needs write permission on its folder, so the lock comes off before the
    // removal.
    chmodSync(locked, 0o755);
    rmSync(base, { recursive: true, force: true });
  });

  it.each([
    ['a folder without write permission', locked, locked, 'permission denied', nobody],
    ['a folder still to be made inside one', join(locked, 'profile'), locked, 'permission denied', nobody],
    ['a file where the folder should be', join(base, 'a-file'), join(base, 'a-file'), 'it is not a folder', undefined],
  ])('%s ends the start with one plain line and a failure', async (_, dataDir, named, why, user) => {
    const { code, lines } = await startAs(dataDir, user);
    expect(code).toBe(1);
    expect(lines).toEqual([expect.stringContaining(`The data folder ${named} cannot be written (${why})`)]);
    expect(readdirSync(locked)).toEqual(['keep.txt']);
  });
});
