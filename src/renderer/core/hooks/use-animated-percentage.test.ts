/*
 * Drives the percentage animation with fake timers, so a two second transition runs at once and
 * can be halted midway. A helper creates the composable in its own effect scope and records the
 * values it shows. The cases change the target, let Vue's watcher run with `nextTick`, and only
 * then advance the clock, since no frame is scheduled before the watcher has seen the change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref, watch } from 'vue';
import { PROGRESS_TRANSITION_MS, clampPercentage, useAnimatedPercentage } from '@renderer/core/hooks/use-animated-percentage';

describe('clampPercentage', () => {
  it.each([
    [49.6, 50],
    [49.4, 49],
    [140, 100],
    [-3, 0],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s gives %d', (value, expected) => {
    expect(clampPercentage(value)).toBe(expected);
  });
});

describe('useAnimatedPercentage', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function setup(initial: number) {
    const target = ref(initial);
    const scope = effectScope();
    const { displayPercentage } = scope.run(() => useAnimatedPercentage(target))!;
    const shown: number[] = [];
    // With sync flush the watcher records each change as it is written, where the default would
    // merge several writes of one tick. The initial value is not recorded.
    scope.run(() => watch(displayPercentage, (value) => shown.push(value), { flush: 'sync' }));
    return { target, scope, displayPercentage, shown };
  }

  it.each([
    [40, 40],
    [120, 100],
    [49.6, 50],
  ])('shows a first value of %s at once as %d', (initial, expected) => {
    expect(setup(initial).displayPercentage.value).toBe(expected);
  });

  it('accepts a getter or a plain number', () => {
    // Called outside a scope on purpose: the composable then has to skip its dispose hook.
    expect(useAnimatedPercentage(() => 12).displayPercentage.value).toBe(12);
    expect(useAnimatedPercentage(7).displayPercentage.value).toBe(7);
  });

  it('counts up in whole steps and reaches the target at the end of the transition', async () => {
    const { target, displayPercentage, shown } = setup(40);
    target.value = 100;
    await nextTick();
    vi.advanceTimersByTime(PROGRESS_TRANSITION_MS / 2);
    expect(displayPercentage.value).toBeGreaterThan(40);
    expect(displayPercentage.value).toBeLessThan(100);
    // Frames come at intervals and need not fall exactly on the end, so 50 ms more let the
    // finishing frame run.
    vi.advanceTimersByTime(PROGRESS_TRANSITION_MS / 2 + 50);
    expect(displayPercentage.value).toBe(100);
    expect(shown.every(Number.isInteger)).toBe(true);
    // Equal to its own sorted copy means the display went up without a step back.
    expect(shown).toEqual([...shown].sort((a, b) => a - b));
    // 60 points in 2000 ms is about half a point per 16 ms frame, so the first change should be
    // from 40 to 41, not a jump.
    expect(shown.at(0)).toBeLessThanOrEqual(41);
  });

  it('restarts from the shown value when the target changes midway', async () => {
    const { target, displayPercentage, shown } = setup(40);
    target.value = 100;
    await nextTick();
    vi.advanceTimersByTime(1000);
    const midway = displayPercentage.value;
    // Drops the rising values, so the checks below see the second transition alone.
    shown.length = 0;
    target.value = 30;
    await nextTick();
    vi.advanceTimersByTime(PROGRESS_TRANSITION_MS + 50);
    expect(displayPercentage.value).toBe(30);
    expect(shown[0]).toBeLessThanOrEqual(midway);
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
  });

  it('stops at a target that equals the shown value', async () => {
    const { target, displayPercentage } = setup(0);
    target.value = 100;
    await nextTick();
    vi.advanceTimersByTime(1000);
    // The target goes from 100 to the number on display. The pending frame must be cancelled here,
    // or the count would go on towards 100.
    target.value = displayPercentage.value;
    const held = displayPercentage.value;
    await nextTick();
    vi.advanceTimersByTime(PROGRESS_TRANSITION_MS);
    expect(displayPercentage.value).toBe(held);
  });

  it('stops animating when its scope ends', async () => {
    const { target, scope, displayPercentage } = setup(0);
    target.value = 100;
    await nextTick();
    vi.advanceTimersByTime(500);
    const last = displayPercentage.value;
    scope.stop();
    vi.advanceTimersByTime(PROGRESS_TRANSITION_MS);
    expect(displayPercentage.value).toBe(last);
  });
});
