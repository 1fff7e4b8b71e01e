// The grid's geometry: every card has the same size at a given scale and orientation, so where a
// card sits follows from its index alone. Only the cards of the rows in or near the view are
// created; everything else about the grid (its scroll height, the cards a band touches, where a
// phone's card is) is computed from this geometry rather than read from the page.

export const GRID_PADDING_PX = 10;
export const GRID_GAP_PX = 10;
/** Height of a card's info row (name and time) under its picture. */
export const CARD_INFO_PX = 40;
/** Rows created beyond the view at either end: past the card observer's 100 px, and a little more. */
export const OVERSCAN_PX = 150;

export interface GridMetrics {
  count: number;
  columns: number;
  cardWidth: number;
  cardHeight: number;
  /** Card height plus the gap: the distance from one row's top to the next. */
  rowPitch: number;
  colPitch: number;
  rows: number;
  /** The content height, paddings included. */
  height: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export function cardSize(scale: number, landscape: boolean): { width: number; height: number } {
  const factor = Number.isFinite(scale) && scale > 0 ? scale : 1;
  const width = (landscape ? 320 : 180) * factor;
  return { width, height: (landscape ? (width * 9) / 16 : (width * 16) / 9) + CARD_INFO_PX };
}

/** The layout of `count` cards in a scroll area whose inner width (without scroll bar) is `areaWidth`. */
export function gridMetrics(count: number, areaWidth: number, scale: number, landscape: boolean): GridMetrics {
  const { width, height } = cardSize(scale, landscape);
  const inner = Math.max(0, areaWidth - 2 * GRID_PADDING_PX);
  const columns = Math.max(1, Math.floor((inner + GRID_GAP_PX) / (width + GRID_GAP_PX)));
  const rows = Math.ceil(count / columns);
  const rowPitch = height + GRID_GAP_PX;
  const colPitch = width + GRID_GAP_PX;
  const content = rows > 0 ? rows * rowPitch - GRID_GAP_PX : 0;
  return { count, columns, cardWidth: width, cardHeight: height, rowPitch, colPitch, rows, height: content + 2 * GRID_PADDING_PX };
}

/** A card's place in the content of the scroll area. */
export function cardOffset(metrics: GridMetrics, index: number): { left: number; top: number } {
  const row = Math.floor(index / metrics.columns);
  const column = index % metrics.columns;
  return { left: GRID_PADDING_PX + column * metrics.colPitch, top: GRID_PADDING_PX + row * metrics.rowPitch };
}

/** The indices [start, end) of the cards of every row that comes within `overscan` px of the view. */
export function windowRange(metrics: GridMetrics, scrollTop: number, viewHeight: number, overscan = OVERSCAN_PX): { start: number; end: number } {
  if (metrics.count === 0) return { start: 0, end: 0 };
  const from = scrollTop - overscan - GRID_PADDING_PX;
  const to = scrollTop + viewHeight + overscan - GRID_PADDING_PX;
  const firstRow = Math.min(metrics.rows - 1, Math.max(0, Math.floor(from / metrics.rowPitch)));
  const lastRow = Math.min(metrics.rows - 1, Math.max(firstRow, Math.floor(to / metrics.rowPitch)));
  return { start: firstRow * metrics.columns, end: Math.min(metrics.count, (lastRow + 1) * metrics.columns) };
}

/** The indices, in grid order, of the cards that overlap a box of content coordinates (touching edges count). */
export function indicesInBox(metrics: GridMetrics, box: Box): number[] {
  const found: number[] = [];
  if (metrics.count === 0 || box.right < box.left || box.bottom < box.top) return found;
  // A card spans [offset, offset + size]; the first row or column that may touch, then walk while they do.
  const firstRow = Math.max(0, Math.ceil((box.top - GRID_PADDING_PX - metrics.cardHeight) / metrics.rowPitch));
  const firstColumn = Math.max(0, Math.ceil((box.left - GRID_PADDING_PX - metrics.cardWidth) / metrics.colPitch));
  for (let row = firstRow; row < metrics.rows; row += 1) {
    const top = GRID_PADDING_PX + row * metrics.rowPitch;
    if (top > box.bottom) break;
    if (top + metrics.cardHeight < box.top) continue;
    for (let column = firstColumn; column < metrics.columns; column += 1) {
      const left = GRID_PADDING_PX + column * metrics.colPitch;
      if (left > box.right) break;
      const index = row * metrics.columns + column;
      if (index >= metrics.count) break;
      if (left + metrics.cardWidth >= box.left) found.push(index);
    }
  }
  return found;
}

/** What the page may ask of a grid container's geometry; the rubber band and the tree use it. */
export interface GridGeometry {
  /** The phone ids of the cards that overlap a box of client coordinates, in grid order. */
  idsInClientBox(box: Box): number[];
  /** A phone's card top in the content of the scroll area, or undefined when it has no card. */
  cardTop(id: number): number | undefined;
}

const geometries = new WeakMap<Element, GridGeometry>();

export function registerGridGeometry(container: Element, geometry: GridGeometry): () => void {
  geometries.set(container, geometry);
  return () => {
    if (geometries.get(container) === geometry) geometries.delete(container);
  };
}

export const gridGeometryOf = (container: Element): GridGeometry | undefined => geometries.get(container);
