export const SVG_ICON_SIZES = { xs: 12, sm: 16, md: 20, lg: 24, xl: 32 } as const;
export type SvgIconSizeName = keyof typeof SVG_ICON_SIZES;

const DECIMAL = /^\s*-?\d+(?:\.\d+)?\s*$/;

export interface SvgIconSizing {
  sizeClass?: string;
  width?: string;
  height?: string;
}

/** A size name picks its class; a number, or a text that reads as one, is px; any other text is a length as it stands. */
export function svgIconSizing(size: SvgIconSizeName | number | string): SvgIconSizing {
  if (typeof size === 'number') return { width: `${size}px`, height: `${size}px` };
  if (Object.hasOwn(SVG_ICON_SIZES, size)) return { sizeClass: `svg-icon--${size}` };
  const length = DECIMAL.test(size) ? `${Number(size)}px` : size;
  return { width: length, height: length };
}
