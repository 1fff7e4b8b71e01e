/*
 * Checks the landscape probe without loading a picture: image events are fired by hand and fake
 * timers replace the wait. Each case starts the probe before it triggers an outcome, since the
 * image exists only from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeImage, stubImage } from '../test-fixtures';
import { getLandScreenStateByURL } from './preview-land-probe';

beforeEach(() => {
  vi.useFakeTimers();
  stubImage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getLandScreenStateByURL', () => {
  it.each([
    [1080, 1920, false],
    [1920, 1080, true],
  ])('a %d by %d picture is landscape: %s', async (width, height, expected) => {
    const result = getLandScreenStateByURL('https://img/1.webp');
    // The size must be set before onload runs, because the handler divides width by height at that
    // moment: 1920 / 1080 is about 1.78, above 1, so landscape.
    Object.assign(FakeImage.created[0], { width, height }).onload?.();
    await expect(result).resolves.toBe(expected);
  });

  it('answers false for a picture that never loads after 3 seconds, and only the first outcome counts', async () => {
    const result = getLandScreenStateByURL('https://img/slow.webp');
    // The timeout settles with false and clears onload, so the late load below calls nothing.
    vi.advanceTimersByTime(3000);
    Object.assign(FakeImage.created[0], { width: 1920, height: 1080 }).onload?.();
    await expect(result).resolves.toBe(false);
  });

  it('answers false for a failed load and for no address', async () => {
    const failed = getLandScreenStateByURL('https://img/bad.webp');
    FakeImage.created[0].onerror?.();
    await expect(failed).resolves.toBe(false);
    await expect(getLandScreenStateByURL('')).resolves.toBe(false);
  });
});
