import { describe, expect, it } from 'vitest';
import { computeGeometry, heightForWidth169, resolvePlayWindowMinimumSize, widthForHeight, widthForHeight169, type GeometryInput } from './play-window-geometry';

const DESKTOP = { width: 1920, height: 1040 };

describe('size and place of a new window', () => {
  it.each<[string, Partial<GeometryInput>, Partial<ReturnType<typeof computeGeometry>>]>([
    ['no stored bounds, portrait', {}, { w: 360, h: 605, targetWidth: 360, targetHeight: 640, ratio: 360 / 605, xOffset: 780, yOffset: 217.5 }],
    // The larger of 360 and 640; 595 × 9/16 = 334.69 is made whole to the nearest pixel.
    ['no stored bounds, landscape', { isLandScreen: true }, { w: 640, h: 380, targetWidth: 640, targetHeight: 360 }],
    ['one width of 400 for all phones, portrait', { setting: { windowSize: 1 }, fixedWidth: 400 }, { w: 400, h: 676 }],
    ['one width of 400, landscape, stored 360 × 605: the stored height wins', { setting: { windowSize: 1 }, fixedWidth: 400, isLandScreen: true, saved: { width: 360, height: 605 } }, { w: 605, h: 360 }],
    ['one width for all phones left empty: as without a stored size', { setting: { windowSize: 1 }, fixedWidth: 0 }, { w: 360, h: 605 }],
    ['a stored portrait size', { saved: { x: 5, y: 6, width: 400, height: 676 } }, { w: 400, h: 676 }],
    ['a work area 500 high, portrait', { workArea: { width: 1920, height: 500 } }, { w: 301, h: 500, ratio: 301 / 500 }],
    ['a stored width wider than the display fits at the phone ratio', { saved: { width: 3000, height: 5000 }, workArea: { width: 1280, height: 720 } }, { w: 425, h: 720 }],
    ['the stored position with the position setting', { setting: { windowPosition: 1 }, saved: { x: 0, y: 100, width: 360, height: 605 } }, { xOffset: 0, yOffset: 100 }],
    ['the position setting without stored bounds', { setting: { windowPosition: 1 } }, { xOffset: undefined, yOffset: undefined }],
  ])('%s', (_name, input, expected) => {
    expect(computeGeometry({ isLandScreen: false, workArea: DESKTOP, ...input })).toMatchObject(expected);
  });
});

describe('minimum sizes', () => {
  it.each([
    [false, false, { minWidth: 255, minHeight: 419 }],
    [false, true, { minWidth: 419, minHeight: 255 }],
    [true, false, { minWidth: 255, minHeight: 498 }],
    [true, true, { minWidth: 421, minHeight: 282 }],
  ])('folded %s, landscape %s', (isFold, isLandScreen, expected) => {
    expect(resolvePlayWindowMinimumSize({ isFold, isLandScreen })).toEqual(expected);
  });

  it('capped to the current size only when both sides are given', () => {
    expect(resolvePlayWindowMinimumSize({ isLandScreen: true }, { capToCurrentSize: true, windowWidth: 400, windowHeight: 200 })).toEqual({ minWidth: 400, minHeight: 200 });
    expect(resolvePlayWindowMinimumSize({ isLandScreen: true }, { capToCurrentSize: true, windowWidth: 400 })).toEqual({ minWidth: 419, minHeight: 255 });
  });
});

describe('width and height at the phone ratio', () => {
  it.each([
    ['by ratio, portrait', widthForHeight(605, true, 360 / 640), 360],
    ['by ratio, folded', widthForHeight(605, true, 360 / 640, 0), 315],
    ['divided by the ratio', widthForHeight(605), 360],
    ['no height', widthForHeight(0, true, 2), 0],
    ['16:9 landscape', widthForHeight169(360, true), 605],
    ['9:16 portrait', widthForHeight169(605, false), 360],
    ['height of a portrait width', heightForWidth169(360, false), 605],
    ['height of a landscape width', heightForWidth169(605, true), 360],
  ])('%s', (_name, value, expected) => {
    expect(value).toBe(expected);
  });
});
