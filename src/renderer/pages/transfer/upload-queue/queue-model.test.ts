/*
 * Drives `QueueModel` with explicit times instead of a clock, feeding it fetched lists and ticks
 * and checking the rows it returns and the keys it counts. The model remembers progress, statuses
 * and holds between calls, so the order of fetches within a test decides whether a finished item
 * is held or counted.
 */
import { describe, expect, it } from 'vitest';
import { COMPLETION_LABEL_DELAY_MS, FALLBACK_START_PROGRESS, HOLD_TIME_MS, QueueModel, sameRows, type QueueItem } from './queue-model';

/**
 * The view starts at 1000, so a `completedAt` of 900 lies before it and 1200 after. `counts`
 * records every call, repeats included.
 */
function model() {
  const counts: string[] = [];
  const queue = new QueueModel(() => ({ uploading: 'Uploading', uploadCompleted: 'Upload Completed' }), (key) => counts.push(key));
  queue.begin(1000);
  return { queue, counts };
}

const running = (progress: number): QueueItem => ({ id: 'a', status: 10, progress, createdTime: 5 });
const done = (completedAt?: number): QueueItem => ({ id: 'a', status: 20, progress: 100, createdTime: 5, ...(completedAt === undefined ? {} : { completedAt }) });

describe('the queue holds or counts finished items', () => {
  it('an item seen running, then finished, is held from its last progress, counted at 2 s and gone at 2.5 s', () => {
    const { queue, counts } = model();
    queue.applyFetch([running(40)], 1100);
    const rows = queue.applyFetch([done(1200)], 1200);
    expect(rows).toEqual([expect.objectContaining({ key: 'a', progress: 100, holdStatusPending: true, holdProgressFrom: 40, holdAnimDurationSec: 2, statusDesc: 'Uploading' })]);
    expect(counts).toEqual([]);
    // The hold began at 1200. At 3199 nothing changes and `tick` gives undefined; at 3200 the
    // label changes and the key is counted; at 3700 the row goes.
    expect(queue.tick(1200 + COMPLETION_LABEL_DELAY_MS - 1)).toBeUndefined();
    expect(queue.tick(1200 + COMPLETION_LABEL_DELAY_MS)).toEqual([expect.objectContaining({ holdStatusPending: false, statusDesc: 'Upload Completed' })]);
    expect(counts).toEqual(['a']);
    expect(queue.tick(1200 + HOLD_TIME_MS)).toEqual([]);
    expect(queue.holding).toBe(false);
  });

  it.each<[string, QueueItem[], QueueItem, boolean]>([
    ['finished before the view started: counted, never drawn', [], done(900), false],
    ['finished without completedAt and never seen running: counted, never drawn', [], done(), false],
    ['finished after the view started and never seen: held', [], done(1500), true],
    ['seen running, finished without completedAt: held', [running(10)], done(), true],
  ])('%s', (name, before, finished, held) => {
    const { queue, counts } = model();
    for (const item of before) queue.applyFetch([item], 1100);
    // Without an earlier status or a `completedAt` nothing shows that the item finished during
    // this view, so it is counted at once.
    const rows = queue.applyFetch([finished], 1600);
    expect(rows.length > 0).toBe(held);
    expect(counts).toEqual(held ? [] : ['a']);
  });

  it('a hold starts from 85 without a known progress below 100, and one row object is kept while pending', () => {
    const { queue } = model();
    queue.applyFetch([{ ...running(100) }], 1100);
    const first = queue.applyFetch([done(1200)], 1200);
    // The same object comes back from the row cache until the pending state changes.
    const again = queue.render([], 1300);
    expect(first[0].holdProgressFrom).toBe(FALLBACK_START_PROGRESS);
    expect(again[0]).toBe(first[0]);
  });

  it('a held item seen finished again is counted at once, once', () => {
    const { queue, counts } = model();
    queue.applyFetch([running(50)], 1100);
    queue.applyFetch([done(1200)], 1200);
    // This fetch finds status 20 already recorded and counts the key, but the hold stays and
    // counts it again at its label change. The receiver of `count` must therefore tolerate
    // repeats.
    queue.applyFetch([done(1200)], 1300);
    queue.tick(1200 + COMPLETION_LABEL_DELAY_MS);
    expect(counts).toEqual(['a', 'a']);
  });

  it.each([
    ['leaving for the history tab counts nothing', true, []],
    ['closing the dialog counts each held item once', false, ['a']],
  ])('%s', (name, skip, expected) => {
    const { queue, counts } = model();
    queue.applyFetch([running(50)], 1100);
    queue.applyFetch([done(1200)], 1200);
    // Both ways drop the holds; the flag decides only whether uncounted ones are counted first.
    queue.finalize(skip);
    expect(counts).toEqual(expected);
    expect(queue.holding).toBe(false);
  });

  it('items without a key are neither held nor counted', () => {
    const { queue, counts } = model();
    expect(queue.applyFetch([{ status: 20, completedAt: 2000 }], 2000)).toEqual([]);
    expect(counts).toEqual([]);
  });

  it('rows are drawn newest first, and unchanged lists compare equal', () => {
    const { queue } = model();
    const rows = queue.applyFetch([{ id: 'x', status: 10, progress: 5, createdTime: 1 }, { id: 'y', status: 0, createdTime: 9 }], 1100);
    expect(rows.map((row) => row.key)).toEqual(['y', 'x']);
    expect(sameRows(rows, rows.map((row) => ({ ...row })))).toBe(true);
    // Copies compare equal because `sameRows` looks at the drawn fields, so progress 5 against 6
    // is enough to differ.
    expect(sameRows(rows, [rows[0], { ...rows[1], progress: 6 }])).toBe(false);
  });
});
