import { describe, expect, it } from 'vitest';
import {
  buildGreenScaleFromHex,
  buildP1AlphaScaleFromHex,
  buildUiPrimaryScale,
  DEFAULT_GREEN_HEX,
  DEFAULT_P1_HEX,
  hexToRgb,
  hsvToRgb,
  isHexColor,
  normalizeHex,
  rgbString,
  rgbToHex,
  rgbToHsv,
  rgbaString,
  rgbaToRgb,
  valueTo16,
  type Hsv,
  type Rgb,
  type Rgba,
} from '@shared/utils/theme';

const STEPS = ['90', '80', '70', '60', '50', '40', '30', '20', '10', '5'];
const ALPHAS = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0.05];

describe('scales', () => {
  it('builds the merchant ladder from a loosely written colour', () => {
    const scale = buildP1AlphaScaleFromHex(' 045DF9 ');
    expect(Object.keys(scale)).toEqual(['--P1', ...STEPS.map((s) => `--P1${s}`)]);
    expect(scale['--P1']).toBe('#045df9');
    expect(scale['--P190']).toBe('rgba(4, 93, 249, 0.9)');
    expect(scale['--P15']).toBe('rgba(4, 93, 249, 0.05)');
  });

  it('builds the platform ladder with every step opacity', () => {
    const scale = buildGreenScaleFromHex('#022918');
    expect(Object.keys(scale)).toEqual(['--green', ...STEPS.map((s) => `--green${s}`)]);
    STEPS.forEach((step, i) => expect(scale[`--green${step}`]).toBe(`rgba(2, 41, 24, ${ALPHAS[i]})`));
  });

  it('builds the ui primary scale', () => {
    expect(buildUiPrimaryScale('#022918')).toEqual({
      '--ui-color-primary': '#022918',
      '--ui-color-primary-hover': 'rgba(2, 41, 24, 0.9)',
      '--ui-color-primary-subtle': 'rgba(2, 41, 24, 0.05)',
      '--ui-color-primary-subtle-hover': 'rgba(2, 41, 24, 0.1)',
      '--ui-color-on-primary': '#ffffff',
    });
  });

  // Each builder's base and every step must describe the same, valid colour.
  it.each(['red', '#abc', '', '   ', '#12345g', '#1234567', '#'])('builds the default ladders for the broken colour %j', (input) => {
    expect(buildP1AlphaScaleFromHex(input)).toEqual(buildP1AlphaScaleFromHex(DEFAULT_P1_HEX));
    expect(buildGreenScaleFromHex(input)).toEqual(buildGreenScaleFromHex(DEFAULT_GREEN_HEX));
    expect(buildUiPrimaryScale(input)).toEqual(buildUiPrimaryScale(DEFAULT_P1_HEX));
    expect(buildP1AlphaScaleFromHex(input)['--P190']).toBe('rgba(4, 93, 249, 0.9)');
    expect(buildGreenScaleFromHex(input)['--green']).toBe('#022918');
  });
});

describe('conversions', () => {
  it.each([
    [' 045DF9 ', '#045df9', true],
    ['#ABCDEF', '#abcdef', true],
    ['##abcdef', '#abcdef', true],
    ['red', DEFAULT_P1_HEX, false],
    ['#abc', DEFAULT_P1_HEX, false],
    ['', DEFAULT_P1_HEX, false],
    ['#abcdefab', DEFAULT_P1_HEX, false],
    ['# abcdef', DEFAULT_P1_HEX, false],
  ])('normalizeHex(%j) = %s', (input, expected, valid) => {
    expect(normalizeHex(input)).toBe(expected);
    expect(isHexColor(input)).toBe(valid);
  });

  it('gives the fallback it is handed for a broken colour', () => {
    expect([normalizeHex('#abc', DEFAULT_GREEN_HEX), normalizeHex('#ABCDEF', DEFAULT_GREEN_HEX)]).toEqual([DEFAULT_GREEN_HEX, '#abcdef']);
  });

  it.each<[string, Rgb]>([
    ['#045df9', [4, 93, 249]],
    ['ffffff', [255, 255, 255]],
    ['#zzzzzz', [0, 0, 0]],
  ])('hexToRgb(%s)', (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });

  it.each<[Rgb, string]>([
    [[4, 93, 249], '#045df9'],
    [[0, 0, 0], '#000000'],
    [[300, -20, 12.6], '#ff000d'],
    [[NaN, 255, 255], '#00ffff'],
  ])('rgbToHex(%j) = %s', (rgb, hex) => {
    expect(rgbToHex(rgb)).toBe(hex);
  });

  it.each([
    [5, '05'],
    [255, 'ff'],
    [256, 'ff'],
    [-1, '00'],
  ])('valueTo16(%d) = %s', (value, text) => {
    expect(valueTo16(value)).toBe(text);
  });

  it('writes colour texts', () => {
    expect(rgbString([1, 2, 3])).toBe('rgba(1, 2, 3)');
    expect(rgbaString([1, 2, 3], 0.05)).toBe('rgba(1, 2, 3, 0.05)');
    expect(rgbaString([256, -1, 3], 1.5)).toBe('rgba(255, 0, 3, 1)');
  });

  it.each<[Rgba, Rgb | undefined, Rgb]>([
    [[0, 0, 0, 0.1], undefined, [230, 230, 230]],
    [[4, 93, 249, 1], undefined, [4, 93, 249]],
    [[4, 93, 249, 0], [200, 200, 200], [200, 200, 200]],
    [[0, 0, 0, 2], undefined, [0, 0, 0]],
    [[0, 0, 0, -1], undefined, [255, 255, 255]],
  ])('rgbaToRgb(%j, %j)', (rgba, background, expected) => {
    expect(rgbaToRgb(rgba, background)).toEqual(expected);
  });

  it.each<[Rgb, Hsv]>([
    [[255, 0, 0], [0, 1, 1]],
    [[128, 128, 128], [0, 0, 128 / 255]],
    [[0, 0, 0], [0, 0, 0]],
    [[0, 255, 0], [1 / 3, 1, 1]],
    [[0, 0, 255], [2 / 3, 1, 1]],
    [[255, 0, 255], [5 / 6, 1, 1]],
  ])('rgbToHsv(%j)', (rgb, hsv) => {
    rgbToHsv(rgb).forEach((v, i) => expect(v).toBeCloseTo(hsv[i], 10));
  });

  it.each<[Hsv, Rgb]>([
    [[0, 1, 1], [255, 0, 0]],
    [[1, 1, 1], [255, 0, 0]],
    [[-1 / 6, 1, 1], [255, 0, 255]],
    [[1 / 3, 1, 1], [0, 255, 0]],
    [[0.5, 0, 0.5], [128, 128, 128]],
    [[0, 1.4, 1], [255, 0, 0]],
    [[0, -0.3, 1], [255, 255, 255]],
    [[0, 1, 2], [255, 0, 0]],
    [[NaN, NaN, NaN], [0, 0, 0]],
  ])('hsvToRgb(%j)', (hsv, rgb) => {
    expect(hsvToRgb(hsv)).toEqual(rgb);
  });

  it('round-trips colours through HSV', () => {
    for (const rgb of [[4, 93, 249], [2, 41, 24], [250, 128, 7]] as Rgb[]) {
      expect(hsvToRgb(rgbToHsv(rgb))).toEqual(rgb);
    }
  });

  it('gives a valid colour for a raised saturation', () => {
    const [h, s, v] = rgbToHsv([4, 93, 249]);
    expect(rgbToHex(hsvToRgb([h, s * 1.5, v]))).toMatch(/^#[0-9a-f]{6}$/);
  });
});
