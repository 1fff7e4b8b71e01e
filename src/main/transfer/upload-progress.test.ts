import { afterEach, describe, expect, it, vi } from 'vitest';
import { log } from '../logger';
import { ProgressPoller, UploadProgressUtil, getUploadBaseProgress } from './upload-progress';

const MiB = 1024 * 1024;
const GiB = 1024 * MiB;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('progress weights', () => {
  it('weighs 512 MiB to 4 phones at 7.46 before rounding', () => {
    expect(UploadProgressUtil.rawCloudWeight(512 * MiB, 4)).toBeCloseTo(7.46, 10);
    expect(UploadProgressUtil.calculateDynamicWeights(512 * MiB, 4)).toEqual({ cloudWeight: 7, deviceWeight: 93 });
  });

  it.each<[string, number, number, number]>([
    ['a tiny file', 1, 1, 5],
    ['a tiny file to hundreds of phones', 1, 400, 5],
    ['1 GiB', GiB, 1, 10],
    ['8 GiB', 8 * GiB, 1, 10],
    ['1 GiB to 300 phones', GiB, 300, 7],
    ['768 MiB rounds half up', 0.7 * GiB, 0, 9],
  ])('holds %s within 5 and 10', (_, size, phones, weight) => {
    expect(UploadProgressUtil.calculateDynamicWeights(size, phones).cloudWeight).toBe(weight);
  });

  it.each<[string, Parameters<typeof UploadProgressUtil.calculateOverallProgress>, number]>([
    ['half the bytes of a small file', [50, MiB, 2, 0, true], 3],
    ['the bytes stored, no phone done', [100, MiB, 2, 0, true], 5],
    ['one of two phones done', [100, MiB, 2, 1, true], 53],
    ['done counts ignored', [100, MiB, 2, 0, false], 100],
    ['no phones', [100, MiB, 0, 0, true], 100],
    ['a percent above 100', [250, MiB, 2, 2, true], 100],
    ['a negative percent', [-5, MiB, 2, 0, true], 0],
  ])('%s', (_, args, expected) => {
    expect(UploadProgressUtil.calculateOverallProgress(...args)).toBe(expected);
  });

  it('rises from 0 to the cloud weight while the bytes go up', () => {
    expect([0, 50, 100].map((percent) => getUploadBaseProgress(percent, 2 * GiB))).toEqual([0, 5, 10]);
  });
});

describe('the progress poller', () => {
  it('runs its first cycle at once, never overlaps, ignores a second start and stops from inside a cycle', async () => {
    vi.useFakeTimers();
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const poller = new ProgressPoller(1000);
    let cycles = 0;
    let release = () => undefined as void;
    const cycle = vi.fn(async () => {
      cycles += 1;
      if (cycles === 2) await new Promise<void>((resolve) => (release = resolve));
      if (cycles === 4) poller.stop();
    });
    const first = poller.start(cycle);
    void poller.start(cycle);
    await first;
    expect(cycles).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cycles).toBe(2);
    // The second cycle hangs: three ticks fall away.
    await vi.advanceTimersByTimeAsync(3000);
    expect(cycles).toBe(2);
    release();
    await vi.advanceTimersByTimeAsync(2000);
    expect(cycles).toBe(4);
    expect(poller.isPolling).toBe(false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(cycles).toBe(4);
  });

  it('swallows a failing cycle and goes on', async () => {
    vi.useFakeTimers();
    vi.spyOn(log, 'info').mockImplementation(() => undefined);
    const errors = vi.spyOn(log, 'error').mockImplementation(() => undefined);
    const poller = new ProgressPoller(1000);
    const cycle = vi.fn().mockRejectedValueOnce(new Error('down')).mockResolvedValue(undefined);
    await poller.start(cycle);
    await vi.advanceTimersByTimeAsync(1000);
    expect(cycle).toHaveBeenCalledTimes(2);
    expect(errors).toHaveBeenCalledWith('【progressPoller】 a cycle failed:', new Error('down'));
    poller.stop();
  });
});
