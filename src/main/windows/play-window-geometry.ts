// Sizes of play windows as pure rules: a phone picture at 16:9 or 9:16 beside the play page's own
// title bar (top) and tool menu (right side, foldable). No window is touched here.

export const defaultOption = { width: 360, height: 640, minWidth: 255, minHeight: 419, ratio: 16 / 9 } as const;
export const MIN_WIDTH = 255;
export const RIGHT_MENU_WIDTH = 45;
export const TITLE_BAR_HEIGHT = 45;

/** Fractions are rounded to the nearest whole pixel (halves upwards), here and in tiling. */
export const makeWhole = (value: number): number => Math.round(value);

export interface PlayWindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CloudPhoneSetting {
  /** 1: at the phone's last position; otherwise centred. */
  windowPosition?: number;
  /** 1: one width for all phones; otherwise the phone's last size. */
  windowSize?: number;
}

export interface MinimumSize {
  minWidth: number;
  minHeight: number;
}

export function getRightMenuWidthByFold(isFold: boolean | undefined): number {
  return isFold ? 0 : RIGHT_MENU_WIDTH;
}

/** The pair before the landscape swap; folded windows need more height for the same picture. */
export function getPlayWindowMinimumSize(isFold: boolean, isLandScreen: boolean): MinimumSize {
  if (!isFold) return { minWidth: defaultOption.minWidth, minHeight: defaultOption.minHeight };
  return isLandScreen ? { minWidth: 282, minHeight: 421 } : { minWidth: 255, minHeight: 498 };
}

export function resolvePlayWindowMinimumSize(
  state: { isFold?: boolean; isLandScreen?: boolean },
  options: { capToCurrentSize?: boolean; windowWidth?: number; windowHeight?: number } = {},
): MinimumSize {
  const pair = getPlayWindowMinimumSize(Boolean(state.isFold), Boolean(state.isLandScreen));
  let size = state.isLandScreen ? { minWidth: pair.minHeight, minHeight: pair.minWidth } : pair;
  const { capToCurrentSize, windowWidth, windowHeight } = options;
  if (capToCurrentSize && windowWidth !== undefined && windowHeight !== undefined) {
    size = { minWidth: Math.min(size.minWidth, windowWidth), minHeight: Math.min(size.minHeight, windowHeight) };
  }
  return size;
}

export function widthForHeight(height: number, byRatio = false, ratio = 16 / 9, menuWidth = RIGHT_MENU_WIDTH, titleBarHeight = TITLE_BAR_HEIGHT): number {
  if (height === 0) return 0;
  const content = height - titleBarHeight;
  return makeWhole(byRatio ? content * ratio : content / ratio) + menuWidth;
}

export function widthForHeight169(height: number, landscape: boolean, menuWidth = RIGHT_MENU_WIDTH, titleBarHeight = TITLE_BAR_HEIGHT): number {
  if (height === 0) return 0;
  return Math.round((height - titleBarHeight) * (landscape ? 16 / 9 : 9 / 16)) + menuWidth;
}

export function heightForWidth169(width: number, landscape: boolean, menuWidth = RIGHT_MENU_WIDTH, titleBarHeight = TITLE_BAR_HEIGHT): number {
  if (width === 0) return 0;
  return makeWhole((width - menuWidth) * (landscape ? 9 / 16 : 16 / 9)) + titleBarHeight;
}

export interface GeometryInput {
  /** The phone's remembered outer bounds, if any. */
  saved?: Partial<PlayWindowBounds>;
  setting?: CloudPhoneSetting;
  /** The width for all phones (`cloudPhoneWindowSize`). */
  fixedWidth?: number;
  isLandScreen: boolean;
  /** Work area of the primary display. */
  workArea: { width: number; height: number };
}

export interface PlayWindowGeometry {
  w: number;
  h: number;
  targetWidth: number;
  targetHeight: number;
  /** The whole window's width over its height. */
  ratio: number;
  /** Unrounded; undefined when the position setting asks for stored bounds the phone lacks. */
  xOffset: number | undefined;
  yOffset: number | undefined;
}

const positive = (value: unknown): number | undefined => (typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined);

/** Size and place of a new window, from the settings, the phone's stored bounds and the work area. */
export function computeGeometry({ saved, setting = {}, fixedWidth, isLandScreen, workArea }: GeometryInput): PlayWindowGeometry {
  const savedWidth = positive(saved?.width) ?? defaultOption.width;
  const savedHeight = positive(saved?.height) ?? defaultOption.height;
  const base = setting.windowSize === 1 ? fixedWidth : isLandScreen ? savedWidth : Math.min(savedWidth, savedHeight);
  let width = Math.max(positive(base) ?? defaultOption.width, MIN_WIDTH);
  let targetWidth: number = defaultOption.width;
  let targetHeight: number = defaultOption.height;
  if (isLandScreen) {
    width = Math.max(width, positive(saved?.height) ?? defaultOption.height, MIN_WIDTH);
    [targetWidth, targetHeight] = [defaultOption.height, defaultOption.width];
  }
  const heightOf = (w: number) => makeWhole((w - RIGHT_MENU_WIDTH) * (isLandScreen ? 9 / 16 : 16 / 9)) + TITLE_BAR_HEIGHT;
  const widthOf = (h: number) => makeWhole((h - TITLE_BAR_HEIGHT) * (isLandScreen ? 16 / 9 : 9 / 16)) + RIGHT_MENU_WIDTH;
  const height = heightOf(width);
  const { width: W, height: H } = workArea;
  let w = Math.min(width, W);
  let h = Math.min(height, H);
  if (h < height) w = Math.min(widthOf(h), W);
  if (w < width) h = Math.min(heightOf(w), H);
  const atStored = setting.windowPosition === 1;
  const xOffset = atStored ? (typeof saved?.x === 'number' ? saved.x : undefined) : (W - w) / 2;
  const yOffset = atStored ? (typeof saved?.y === 'number' ? saved.y : undefined) : (H - h) / 2;
  return { w, h, targetWidth, targetHeight, ratio: w / h, xOffset, yOffset };
}

/** Landscape exactly when the stored `screen` is 1; without a numeric `screen` the caller's flag. */
export function openingLandscape(controlWindowConfig: unknown, isLandScreen: boolean): boolean {
  const screen = typeof controlWindowConfig === 'object' && controlWindowConfig !== null ? (controlWindowConfig as { screen?: unknown }).screen : undefined;
  return typeof screen === 'number' ? screen === 1 : isLandScreen;
}
