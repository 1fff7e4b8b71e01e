import { describe, expect, it } from 'vitest';
import { createLayoutScheduler, expiryStep, playBoxSize } from './play-layout';

describe('play-box size', () => {
  it.each([
    [360, 650, false, { width: 315, height: 605 }],
    [360.6, 650, true, { width: 361, height: 605 }],
  ])('%d x %d, folded %s', (width, height, folded, size) => {
    expect(playBoxSize(width, height, folded)).toEqual(size);
  });
});

describe('the relayout', () => {
  it('runs once two frames after the last of three requests in one frame', () => {
    const frames = new Map<number, () => void>();
    let next = 0;
    let layouts = 0;
    const scheduler = createLayoutScheduler(() => (layouts += 1), {
      request: (callback) => {
        frames.set(++next, callback);
        return next;
      },
      cancel: (handle) => frames.delete(handle),
    });
    scheduler.request();
    scheduler.request();
    scheduler.request();
    const runFrame = () => {
      const pending = [...frames.entries()];
      frames.clear();
      for (const [, callback] of pending) callback();
    };
    runFrame();
    expect(layouts).toBe(0);
    runFrame();
    expect(layouts).toBe(1);
    runFrame();
    expect(layouts).toBe(1);
  });
});

describe('expiry steps', () => {
  it.each([
    ['unreadable', Number.NaN, false, { kind: 'unknown' }],
    ['run out', 0, false, { kind: 'expired' }],
    ['over ten minutes', 11 * 60_000, false, { kind: 'wait', delayMs: 60_000 }],
    ['9 min 1 s, first time', 541_000, false, { kind: 'wait', warnMinutes: 10, delayMs: 10_000 }],
    ['9 min 1 s, warned already', 541_000, true, { kind: 'wait', delayMs: 10_000 }],
    ['500 ms', 500, true, { kind: 'wait', delayMs: 1000 }],
    ['5 s', 5000, true, { kind: 'wait', delayMs: 5100 }],
  ])('%s', (_, remaining, warned, step) => {
    expect(expiryStep(remaining, warned)).toEqual(step);
  });
});
