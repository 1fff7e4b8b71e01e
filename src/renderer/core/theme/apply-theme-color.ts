// Recolours the kit from one primary colour by rewriting the theme variables in the page's own
// style rules, so every rule that reads them follows.
import {
  buildGreenScaleFromHex,
  buildP1AlphaScaleFromHex,
  buildUiPrimaryScale,
  hexToRgb,
  hsvToRgb,
  isHexColor,
  normalizeHex,
  rgbaString,
  rgbaToRgb,
  rgbToHex,
  rgbToHsv,
  type Rgb,
} from '@shared/utils/theme';

export const DEFAULT_THEME_COLOR = '#9F75EB';

const KIT_MARKER = '--zorp-color-primary';
const SCALE_MARKER = '--P1';
const TABLE_BACKGROUND: Rgb = [244, 244, 243];
const SATURATION_STEP = 0.2;

const clampUnit = (value: number) => Math.min(1, Math.max(0, value));

function collectStyleRules(sheets: Iterable<CSSStyleSheet>): CSSStyleRule[] {
  const found: CSSStyleRule[] = [];
  const walk = (rules: CSSRuleList) => {
    for (const rule of Array.from(rules)) {
      if ('style' in rule && 'selectorText' in rule) found.push(rule as CSSStyleRule);
      else if ('cssRules' in rule) walk((rule as CSSGroupingRule).cssRules);
    }
  };
  for (const sheet of sheets) {
    try {
      walk(sheet.cssRules);
    } catch {
      // A sheet from another origin cannot be read and holds none of our variables.
    }
  }
  return found;
}

function declares(rule: CSSStyleRule, name: string): boolean {
  return rule.style.getPropertyValue(name).trim() !== '';
}

function shade(rgb: Rgb, saturation: number): string {
  const [hue, , value] = rgbToHsv(rgb);
  return rgbToHex(hsvToRgb([hue, clampUnit(saturation), value]));
}

function writeBlock(style: CSSStyleDeclaration, color: string, isKitBlock: boolean): void {
  const rgb = hexToRgb(color);
  const set = (name: string, value: string) => style.setProperty(name, value);
  if (isKitBlock) {
    for (const name of ['--zorp-color-primary', '--zorp-color-primary-light-1', '--zorp-btn-color-normal', '--zorp-modal-bg-color']) set(name, color);
  }
  const scales = { ...buildUiPrimaryScale(color), ...buildGreenScaleFromHex(color), ...buildP1AlphaScaleFromHex(color) };
  for (const [name, value] of Object.entries(scales)) set(name, value);
  if (!isKitBlock) {
    set('--P4', rgbaString(rgb, 0.1));
    set('--P3', rgbaString(rgb, 0.2));
    set('--P2', rgbaString(rgb, 0.5));
  }
  // A pale colour would fall below zero saturation: the shades stay inside the colour model.
  const saturation = rgbToHsv(rgb)[1];
  set('--zorp-btn-color-hover', shade(rgb, saturation - SATURATION_STEP));
  set('--zorp-btn-color-focus', shade(rgb, saturation + SATURATION_STEP));
  set('--zorp-hover-btn-bg-color', rgbaString(rgb, 0.1));
  set('--zorp-retry-btn-bg-color', rgbaString(rgb, 0.2));
  set('--zorp-primary-bg-color-08', rgbaString(rgb, 0.08));
  if (isKitBlock) set('--P3', rgbaString(rgb, 0.2));
  set('--zorp-table-bg-color', rgbToHex(rgbaToRgb([...rgb, 0.1], TABLE_BACKGROUND)));
  set('--zorp-text-color-primary', color);
  set('--zorp-tag-start-bg-color', color);
  const white = style.getPropertyValue('--zorp-color-white').trim();
  if (white) set('--zorp-bg-color-normal', white);
  const secondary = style.getPropertyValue('--zorp-bg-color-secondary').trim();
  if (secondary) set('--zorp-bg-color-hover', secondary);
}

/** Writes the theme variables for `color` (# and six hexadecimal digits) into the page's style rules. */
export function applyThemeColor(color: string = DEFAULT_THEME_COLOR, sheets: Iterable<CSSStyleSheet> = Array.from(document.styleSheets)): void {
  // Like the empty colour, one that is not six hexadecimal digits leaves the stylesheets' own colours.
  if (!isHexColor(color)) return;
  const rules = collectStyleRules(sheets);
  const kitBlocks = rules.filter((rule) => declares(rule, KIT_MARKER));
  const scaleBlocks = rules.filter((rule) => declares(rule, SCALE_MARKER));
  if (kitBlocks.length === 0 || scaleBlocks.length === 0) return;
  const primary = normalizeHex(color);
  for (const rule of kitBlocks) writeBlock(rule.style, primary, true);
  for (const rule of scaleBlocks) writeBlock(rule.style, primary, false);
}
