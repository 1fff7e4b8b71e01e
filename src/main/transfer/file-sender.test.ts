/*
 * Runs the digest, package and processor-load calls against real files in a temporary folder. A
 * memory shell is installed first, and the paths marked as chosen through its control are the ones
 * the path check may accept. Idleness is tested with made-up processor counters, so those results
 * do not depend on the machine.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { CpuInfo } from 'node:os';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installShell } from '../../shell';
import { createMemoryShell } from '../../shell/memory';
import { captureLog } from './log-test-fixture';
import { calcMd5, getOperateSystem, idleShares, parseApk } from './file-sender';

const dir = mkdtempSync(join(tmpdir(), 'sender-'));
const file = join(dir, 'a.bin');
const empty = join(dir, 'empty');
const unchosen = join(dir, 'unchosen.bin');
beforeAll(() => {
  const memory = createMemoryShell({ dataDir: dir });
  installShell(memory.shell);
  writeFileSync(file, 'abc');
  writeFileSync(empty, '');
  writeFileSync(unchosen, 'abc');
  // The folder and the missing path are chosen too, so their refusal must come from what they are.
  // The unchosen file has the same content as the accepted one and differs only in not being
  // chosen.
  memory.control.choosePaths(file, empty, dir, join(dir, 'missing'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/**
 * All busy time sits in `user`, so a processor's total is simply idle plus user.
 */
const cpu = (idle: number, user: number): CpuInfo => ({ model: 'x', speed: 1, times: { idle, user, nice: 0, sys: 0, irq: 0 } });

describe('calcMd5 and parse-apk take only files the user handed over', () => {
  it.each([
    ['no path', undefined],
    ['an empty path', ''],
    ['a relative path', 'a.bin'],
    ['a folder', dir],
    ['a path with a NUL', `${file}\0.png`],
    ['a number', 7],
    ['a missing file', join(dir, 'missing')],
    ['a file the user never picked or dropped', unchosen],
  ])('%s answers the empty text and {}', async (name, path) => {
    const logs = captureLog();
    expect(await calcMd5(path)).toBe('');
    expect(await parseApk(path, 'apk')).toEqual({});
    // One warning from each of the two calls.
    expect(logs.lines('warn')).toHaveLength(2);
  });

  it('hashes a regular file, the empty one included, in lower-case hex', async () => {
    captureLog();
    expect(await calcMd5(file)).toBe(createHash('md5').update('abc').digest('hex'));
    // An empty file has a digest of its own, so the empty text still means refused or failed.
    expect(await calcMd5(empty)).toBe('d41d8cd98f00b204e9800998ecf8427e');
  });
});

describe('getOperateSystem', () => {
  it('measures idleness between two samples, not since boot', async () => {
    captureLog();
    // Since boot both processors look idle; over the interval the first was busy.
    const samples = [
      [cpu(1000, 10), cpu(1000, 10)],
      [cpu(1010, 100), cpu(1100, 10)],
    ];
    // Each call takes the next sample: the first before the wait, the second after it.
    const info = await getOperateSystem(() => samples.shift() as CpuInfo[], 0);
    // Idle grew by 10 and busy by 90, so the share is 10 / 100; since boot it would be about 0.91.
    expect(info.cpuIdleList[0]).toBeCloseTo(10 / 100);
    expect(info.cpuIdleList[1]).toBe(1);
    expect(info.maxCpuIdleUsage).toBe(1);
    expect(info.isCpuIdleMoreThan20).toBe(true);
    expect(info.freeMemoryPercentage).toBeCloseTo((info.freeMemory / info.totalMemory) * 100);
  });

  it.each([
    ['busy processors', [cpu(0, 0), cpu(0, 0)], [cpu(10, 90), cpu(10, 90)], false],
    ['exactly a fifth idle is not enough', [cpu(0, 0)], [cpu(20, 80)], false],
    ['counters that did not move fall back to their history', [cpu(50, 50)], [cpu(50, 50)], true],
  ])('%s', (name, before, after, idle) => {
    const shares = idleShares(before, after);
    // The same mean and strict comparison as in getOperateSystem: 20 / (20 + 80) is exactly 0.2
    // and fails, while unmoved counters give 50 / 100 and pass.
    expect(shares.reduce((sum, share) => sum + share, 0) / shares.length > 0.2).toBe(idle);
  });
});
