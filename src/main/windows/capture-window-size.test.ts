import { describe, expect, it } from 'vitest';
import { captureWindowSize, keepCaptureRatio } from './capture-window-size';

describe('the capture window size', () => {
  it.each([
    [undefined, undefined, { width: 400, height: 400 }, { width: 200, height: 200 }, 1],
    [300, 533, { width: 300, height: 533 }, { width: 150, height: 266 }, 300 / 533],
    [426.7, 240.2, { width: 426, height: 240 }, { width: 213, height: 120 }, 426 / 240],
    [0, -5, { width: 400, height: 400 }, { width: 200, height: 200 }, 1],
  ])('%s × %s opens at %j, at least %j', (width, height, size, minimum, ratio) => {
    expect(captureWindowSize(width, height)).toEqual({ size, minimum, ratio });
  });
});

describe('a resize keeps the ratio', () => {
  const square = { width: 400, height: 400 };
  it.each([
    ['the right edge to 600', { width: 600, height: 400 }, square, 1, 200, { width: 600, height: 600 }],
    ['the bottom edge to 300', { width: 400, height: 300 }, square, 1, 200, { width: 300, height: 300 }],
    ['a diagonal whose width changes more', { width: 500, height: 420 }, square, 1, 200, { width: 500, height: 500 }],
    ['a diagonal whose height changes more', { width: 420, height: 500 }, square, 1, 200, { width: 500, height: 500 }],
    ['a diagonal of equal changes: the height decides', { width: 450, height: 350 }, square, 1, 200, { width: 350, height: 350 }],
    ['narrower than the least width', { width: 120, height: 400 }, square, 1, 200, { width: 200, height: 200 }],
    ['a tall window by its width', { width: 360, height: 533 }, { width: 300, height: 533 }, 300 / 533, 150, { width: 360, height: 639 }],
    ['a tall window by its height', { width: 300, height: 400 }, { width: 300, height: 533 }, 300 / 533, 150, { width: 225, height: 399 }],
    ['no change', square, square, 1, 200, square],
  ])('%s', (_name, requested, current, ratio, minWidth, size) => {
    expect(keepCaptureRatio(requested, current, ratio, minWidth)).toEqual(size);
  });
});
