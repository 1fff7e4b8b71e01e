import { execFileSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installShell } from '../../shell';
import { createMemoryShell } from '../../shell/memory';
import { isReadableFile, isUploadablePath } from './upload-paths';

const dir = mkdtempSync(join(tmpdir(), 'upload-paths-'));
const file = join(dir, 'a.apk');
const unchosen = join(dir, 'b.apk');
const locked = join(dir, 'locked.apk');
const fifo = join(dir, 'pipe');
const link = join(dir, 'zero');

beforeAll(() => {
  const memory = createMemoryShell({ dataDir: dir });
  installShell(memory.shell);
  for (const path of [file, unchosen, locked]) writeFileSync(path, 'x');
  chmodSync(locked, 0o000);
  execFileSync('mkfifo', [fifo]);
  symlinkSync('/dev/zero', link);
  memory.control.choosePaths(file, locked, fifo, link, dir, '/dev/null', join(dir, 'gone.apk'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the path check for files a page names', () => {
  it.each<[string, unknown, boolean]>([
    ['a chosen regular file', file, true],
    ['a regular file nobody chose', unchosen, false],
    ['a chosen path spelt another way', `${dir}/./a.apk`, false],
    ['a relative path', 'a.apk', false],
    ['a chosen folder', dir, false],
    ['a chosen pipe', fifo, false],
    ['a chosen device', '/dev/null', false],
    ['a chosen link to a device', link, false],
    ['a chosen file that is gone', join(dir, 'gone.apk'), false],
    ['no text', 42, false],
    ['the empty text', '', false],
  ])('takes %s: %s', (_, path, expected) => {
    expect(isUploadablePath(path)).toBe(expected);
  });

  it.runIf(process.getuid?.() !== 0)('reads only what this process may read', () => {
    expect(isUploadablePath(locked)).toBe(true);
    expect(isReadableFile(locked)).toBe(false);
    expect(isReadableFile(file)).toBe(true);
  });
});
