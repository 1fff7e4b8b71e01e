import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { md5File } from './native-digest';

const dir = mkdtempSync(join(tmpdir(), 'digest-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('md5File', () => {
  it.each([
    ['an empty file', Buffer.alloc(0)],
    ['a file of several read chunks', Buffer.alloc(3 * (1 << 20) + 17, 7)],
  ])('hashes %s as the whole content', async (name, content) => {
    const path = join(dir, name);
    writeFileSync(path, content);
    expect(await md5File(path)).toBe(createHash('md5').update(content).digest('hex'));
  });

  it('rejects for a file that is not there', async () => {
    await expect(md5File(join(dir, 'missing'))).rejects.toThrow(/could not hash .*missing/);
  });
});
