/*
 * Checks that the boxes follow the checked set, at once for small changes and in one deferred pass
 * for large ones, and that the frame helper calls its callback no more than once. The first group
 * uses a fake grid whose `afterFrame` only queues callbacks, so each test decides when the frame
 * comes. The second group drives the real `afterNextFrame` with fake timers and a stubbed
 * `requestAnimationFrame`, which must be undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, BOXES_WRITTEN_AT_ONCE, createBoxWrites } from './box-writes';

function grid(cards: number) {
  const ids = Array.from({ length: cards }, (_, index) => index + 1);
  const boxes = new Map(ids.map((id) => [id, { checked: false } as HTMLInputElement]));
  let checked: ReadonlySet<number> = new Set();
  const frames: Array<() => void> = [];
  const cancelled: number[] = [];
  const writes = createBoxWrites({
    ids: () => ids,
    checked: () => checked,
    box: (id) => boxes.get(id),
    afterFrame: (run) => {
      frames.push(run);
      // Taken after the push, so the first pass is number 1. Cancelling only records that number;
      // the callback stays in `frames`.
      const index = frames.length;
      return () => cancelled.push(index);
    },
  });
  const set = (next: number[]) => {
    // `checked` is replaced before `changed` runs, because a waiting pass reads the set through
    // `deps.checked()` and not from the arguments.
    const before = checked;
    checked = new Set(next);
    writes.changed(checked, before);
  };
  const shown = () => ids.filter((id) => boxes.get(id)!.checked);
  return { ids, set, shown, frames, cancelled, writes };
}

describe("the cards' boxes follow the checked set", () => {
  // 64 + 1 = 65 changed boxes, the smallest change that is deferred.
  const many = BOXES_WRITTEN_AT_ONCE + 1;

  it.each([
    ['a few changed boxes are written at once', 3, [1, 2, 3], [1, 2, 3], 0],
    ['as many as the limit are written at once', BOXES_WRITTEN_AT_ONCE, Array.from({ length: BOXES_WRITTEN_AT_ONCE }, (_, i) => i + 1), Array.from({ length: BOXES_WRITTEN_AT_ONCE }, (_, i) => i + 1), 0],
    ['more wait for a task after the frame', many, Array.from({ length: many }, (_, i) => i + 1), [], 1],
  ])('%s', (_case, cards, checked, shownAtOnce, frames) => {
    const g = grid(cards);
    g.set(checked);
    expect(g.shown()).toEqual(shownAtOnce);
    expect(g.frames).toHaveLength(frames);
    g.frames.forEach((run) => run());
    expect(g.shown()).toEqual(checked);
  });

  it('a change while a pass waits is written by that pass, from the newest set', () => {
    const g = grid(many + 10);
    g.set(g.ids);
    // The first change flips all 75 boxes and leaves a pass waiting, so this one returns early
    // although its own set is small. The pass then compares every box with the newest set, which
    // is why 7 ends up checked too.
    g.set([2, 5]);
    g.set([2, 5, 7]);
    expect(g.frames).toHaveLength(1);
    g.frames[0]!();
    expect(g.shown()).toEqual([2, 5, 7]);
    // Once written, a small change is at once again.
    g.set([2]);
    expect(g.shown()).toEqual([2]);
  });

  it('stopping cancels the waiting pass', () => {
    const g = grid(many);
    g.set(g.ids);
    g.writes.stop();
    expect(g.cancelled).toEqual([1]);
  });
});

describe('a task after the next frame', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it.each([
    ['runs once the frame has come and a task after it', true, 0],
    ['runs after the fallback when no frame comes', false, 250],
  ])('%s', (_case, frameComes, wait) => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    // Collects callbacks without running them, so advancing the fake clock never brings a frame by
    // itself.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const run = vi.fn();
    afterNextFrame(run);
    vi.advanceTimersByTime(0);
    expect(run).not.toHaveBeenCalled();
    // The frame callback only schedules a zero-delay timer, so `run` still needs the clock to
    // advance, here by 0 ms. Without a frame, the 250 ms fallback does it.
    if (frameComes) frames.forEach((frame) => frame());
    vi.advanceTimersByTime(wait);
    expect(run).toHaveBeenCalledTimes(1);
    // The frame after the fallback, or the fallback after the frame, runs nothing more.
    frames.forEach((frame) => frame());
    vi.advanceTimersByTime(500);
    expect(run).toHaveBeenCalledTimes(1);
  });

  it('cancelled, runs nothing', () => {
    vi.useFakeTimers();
    const frames: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    const run = vi.fn();
    // The second call cancels at once. The frame callback still sets its timer afterwards, and the
    // `done` flag keeps that timer from calling `run`.
    afterNextFrame(run)();
    frames.forEach((frame) => frame());
    vi.advanceTimersByTime(500);
    expect(run).not.toHaveBeenCalled();
  });
});
