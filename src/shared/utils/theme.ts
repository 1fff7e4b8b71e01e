export type Rgb = [number, number, number];
export type Rgba = [number, number, number, number];
export type Hsv = [number, number, number];
export type ColorScale = Record<string, string>;

const WHITE: Rgb = [255, 255, 255];
const HEX_COLOR = /^#[0-9a-f]{6}$/;

/** The stylesheets' own colours of the two ladders. */
export const DEFAULT_P1_HEX = '#045df9';
export const DEFAULT_GREEN_HEX = '#022918';
const ALPHA_STEPS = [0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3, 0.2, 0.1, 0.05];

// Theme colours come from build settings and derived shades, so any channel, opacity or
// saturation out of range (or not a number) is pulled back instead of producing a broken colour.
function clamp(value: number, min: number, max: number): number {
  if (Number.isNaN(value)) return min;
  return Math.min(max, Math.max(min, value));
}

function channel(value: number): number {
  return Math.round(clamp(value, 0, 255));
}

function unit(value: number): number {
  return clamp(value, 0, 1);
}

// Only six hexadecimal digits make a colour; anything else (a colour name, three digits, a typo in
// the build setting) gives the fallback, so a ladder never mixes a broken base with real steps.
export function normalizeHex(hex: string, fallback: string = DEFAULT_P1_HEX): string {
  const color = `#${String(hex ?? '').trim().replace(/^#+/, '').toLowerCase()}`;
  return HEX_COLOR.test(color) ? color : fallback;
}

export function isHexColor(hex: string): boolean {
  return normalizeHex(hex, '') !== '';
}

export function hexToRgb(hex: string): Rgb {
  const digits = hex.replace('#', '');
  return [0, 2, 4].map((start) => channel(parseInt(digits.slice(start, start + 2), 16))) as Rgb;
}

export function rgbaString(rgb: Rgb, a: number): string {
  const [r, g, b] = rgb.map(channel);
  return `rgba(${r}, ${g}, ${b}, ${unit(a)})`;
}

export function rgbString(rgb: Rgb): string {
  const [r, g, b] = rgb.map(channel);
  return `rgba(${r}, ${g}, ${b})`;
}

export function valueTo16(v: number): string {
  return channel(v).toString(16).padStart(2, '0');
}

export function rgbToHex(rgb: Rgb): string {
  return `#${rgb.map(valueTo16).join('')}`;
}

export function rgbaToRgb(rgba: Rgba, background: Rgb = WHITE): Rgb {
  const a = unit(rgba[3]);
  return [0, 1, 2].map((i) => channel((1 - a) * channel(background[i]) + a * channel(rgba[i]))) as Rgb;
}

export function rgbToHsv(rgb: Rgb): Hsv {
  const [r, g, b] = rgb.map((v) => clamp(v, 0, 255) / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const d = max - min;
  const s = max === 0 ? 0 : d / max;
  let h = 0;
  if (d !== 0) {
    if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
    else if (max === g) h = (b - r) / d + 2;
    else h = (r - g) / d + 4;
    h /= 6;
  }
  return [h, s, max];
}

export function hsvToRgb(hsv: Hsv): Rgb {
  const h = Number.isFinite(hsv[0]) ? hsv[0] : 0;
  const s = unit(hsv[1]);
  const v = unit(hsv[2]);
  if (s === 0) return [channel(v * 255), channel(v * 255), channel(v * 255)];
  const sector = Math.floor(6 * h);
  const f = 6 * h - sector;
  const p = v * (1 - s);
  const q = v * (1 - s * f);
  const t = v * (1 - s * (1 - f));
  // A hue outside one turn (negative, or from adding to a hue) wraps round instead of missing every sector.
  const rgbBySector: Rgb[] = [
    [v, t, p],
    [q, v, p],
    [p, v, t],
    [p, q, v],
    [t, p, v],
    [v, p, q],
  ];
  return rgbBySector[((sector % 6) + 6) % 6].map((c) => channel(c * 255)) as Rgb;
}

function buildAlphaScale(baseName: string, hex: string, fallback: string): ColorScale {
  const color = normalizeHex(hex, fallback);
  const rgb = hexToRgb(color);
  const scale: ColorScale = { [baseName]: color };
  for (const a of ALPHA_STEPS) scale[`${baseName}${Math.round(a * 100)}`] = rgbaString(rgb, a);
  return scale;
}

// The stylesheets map these names onto "--P1", whose default colour stands in for a broken one.
export function buildUiPrimaryScale(hex: string): ColorScale {
  const color = normalizeHex(hex, DEFAULT_P1_HEX);
  const rgb = hexToRgb(color);
  return {
    '--ui-color-primary': color,
    '--ui-color-primary-hover': rgbaString(rgb, 0.9),
    '--ui-color-primary-subtle': rgbaString(rgb, 0.05),
    '--ui-color-primary-subtle-hover': rgbaString(rgb, 0.1),
    '--ui-color-on-primary': '#ffffff',
  };
}

export function buildGreenScaleFromHex(hex: string): ColorScale {
  return buildAlphaScale('--green', hex, DEFAULT_GREEN_HEX);
}

export function buildP1AlphaScaleFromHex(hex: string): ColorScale {
  return buildAlphaScale('--P1', hex, DEFAULT_P1_HEX);
}
