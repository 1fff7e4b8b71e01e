// Where play windows go when many are open: the suggested grid for a number of windows, the grid
// layout after a batch opening and the uniform tiling of every window. Plain functions over sizes;
// the manager applies what they answer. Positions are counted from the work area's origin (on a
// display whose work area starts elsewhere the windows still land on that display).
import { MIN_WIDTH, defaultOption, getPlayWindowMinimumSize, getRightMenuWidthByFold, heightForWidth169, makeWhole } from './play-window-geometry';

export interface WorkArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What a layout needs to know of one window. */
export interface TileSource {
  width: number;
  height: number;
  isLandScreen: boolean;
  isFold: boolean;
}

/** One window's place: relative to the work area's origin. */
export interface TilePlacement {
  index: number;
  left: number;
  top: number;
  width: number;
  height: number;
  /** 1 when the tile is wider than high. */
  rotation: 0 | 1;
}

export interface GridPlan {
  /** Row by row; each row lists the placements of its windows. */
  rows: TilePlacement[][];
  fitsVertically: boolean;
}

export interface UniformPlan {
  placements: TilePlacement[];
  tileWidth: number;
  tileHeight: number;
  gap: number;
  rows: number;
  columns: number;
  /** Tile width / height at two decimals. */
  ratio: number;
  minimumSize: [number, number];
}

const whole = (value: number | undefined): number => Math.max(1, Math.floor(Number(value) || 0));

/** A window's height for a width: the picture (width without the side menu) at 16:9, plus the title bar. */
function heightFor(width: number, isLandScreen: boolean, isFold: boolean): number {
  return heightForWidth169(width, isLandScreen, getRightMenuWidthByFold(isFold));
}

/** Columns and rows suggested for `count` windows over a work area of `width` × `height`. */
export function platColAndRow(count: number, width: number, height: number): { platCol: number; platRow: number } {
  const windows = Math.floor(count);
  if (!(windows > 0)) return { platCol: 0, platRow: 0 };
  // Without a column the rows are endless, so they never fit; an endless answer is 0.
  const pair = (tileWidth: number) => {
    const platCol = Math.floor(width / tileWidth);
    return { platCol, platRow: Math.ceil(windows / platCol) };
  };
  const finite = ({ platCol, platRow }: { platCol: number; platRow: number }) => ({ platCol, platRow: Number.isFinite(platRow) ? platRow : 0 });
  const wide = pair(defaultOption.width);
  if (defaultOption.width * windows <= width) return finite({ ...wide, platCol: Math.min(windows, wide.platCol) });
  if (wide.platRow === 1 || defaultOption.height * wide.platRow <= height) return finite(wide);
  return finite(pair(MIN_WIDTH));
}

/** The smallest size of a window that keeps its ratio and respects its minimum. */
function compactWidth(source: TileSource): number {
  const { minWidth, minHeight } = getPlayWindowMinimumSize(source.isFold, source.isLandScreen);
  const ratio = source.width / source.height;
  // A landscape window's minimum pair is used crosswise.
  const [first, floor] = source.isLandScreen ? [minHeight, minWidth] : [minWidth, minHeight];
  const height = makeWhole(first / ratio);
  return height < floor ? makeWhole(floor * ratio) : first;
}

/**
 * The grid layout of `windows` in `cols` × `rows`: the windows keep their widths when every row and
 * the rows together fit the work area, else every window takes its compact width. Rows that fit are
 * centred; rows that do not are spread over the width, and rows that do not fit together overlap.
 */
export function planGridLayout(windows: readonly TileSource[], cols: number, rows: number, area: Pick<WorkArea, 'width' | 'height'>): GridPlan {
  const n = windows.length;
  const c = Math.min(whole(cols), n);
  const r = Math.min(whole(rows), Math.max(1, Math.ceil(n / c)));
  const laidOut = windows.slice(0, Math.min(c * r, n));
  const rowsOf = <T>(items: readonly T[]): T[][] => Array.from({ length: Math.ceil(items.length / c) }, (_, row) => items.slice(row * c, row * c + c));
  const sourceRows = rowsOf(laidOut);
  const keepsSize =
    sourceRows.every((row) => row.reduce((sum, item) => sum + item.width, 0) <= area.width) &&
    sourceRows.reduce((sum, row) => sum + Math.max(...row.map((item) => item.height)), 0) <= area.height;
  const tiles = laidOut.map((source) => {
    const width = keepsSize ? source.width : compactWidth(source);
    return { width, height: heightFor(width, source.isLandScreen, source.isFold) };
  });
  const tileRows = rowsOf(tiles);
  const rowWidths = tileRows.map((row) => row.reduce((sum, tile) => sum + tile.width, 0));
  const rowHeights = tileRows.map((row) => Math.max(...row.map((tile) => tile.height)));
  const fitsVertically = rowHeights.reduce((sum, height) => sum + height, 0) <= area.height;
  const step = rowHeights.length > 1 ? (area.height - Math.max(...rowHeights)) / (rowHeights.length - 1) : 0;
  let nextTop = 0;
  const planned = tileRows.map((row, rowIndex) => {
    const top = fitsVertically ? nextTop : rowIndex * step;
    nextTop += rowHeights[rowIndex]!;
    const fits = rowWidths[rowIndex]! <= area.width;
    const start = Math.max(0, makeWhole((area.width - rowWidths[rowIndex]!) / 2));
    const spread = (area.width - Math.max(...row.map((tile) => tile.width))) / (c - 1);
    let offset = start;
    return row.map((tile, i): TilePlacement => {
      const raw = fits ? offset : i * spread;
      offset += tile.width;
      const left = Number.isFinite(raw) ? Math.min(Math.max(raw, 0), area.width - tile.width) : 0;
      const ratio = Math.floor((tile.width / tile.height) * 100) / 100;
      return {
        index: rowIndex * c + i,
        left: makeWhole(Number.isFinite(left) ? left : 0),
        top: Number.isFinite(top) ? Math.floor(Math.max(top, 0)) : 0,
        width: tile.width,
        height: tile.height,
        rotation: ratio > 1 ? 1 : 0,
      };
    });
  });
  return { rows: planned, fitsVertically };
}

/**
 * Every window in one pattern set by the first: its width (narrowed to share the work area, not
 * below 255), its orientation and side menu; `row` 0 takes as many rows as the windows need.
 */
export function planUniformTiling(count: number, first: TileSource & { minimumSize: [number, number] }, col: number, row: number, area: Pick<WorkArea, 'width' | 'height'>): UniformPlan {
  const columns = Math.min(Math.floor(col), count);
  const landscape = first.height < first.width;
  let tileWidth = first.width;
  if (area.width / columns < tileWidth) tileWidth = makeWhole(Math.min(tileWidth, Math.max(makeWhole(area.width / columns), MIN_WIDTH)));
  const tileHeight = heightFor(tileWidth, landscape, first.isFold);
  const gap = (area.width - tileWidth * columns) / (columns - 1);
  const rowsNeeded = Math.ceil(count / columns);
  const rows = Math.floor(row) === 0 ? rowsNeeded : Math.min(Math.floor(row), rowsNeeded);
  const step = makeWhole((area.height - tileHeight) / (rows - 1));
  const ratio = Math.round((tileWidth / tileHeight) * 100) / 100;
  const placements: TilePlacement[] = [];
  for (let i = 0; i < Math.min(count, columns * rows); i += 1) {
    const left = Math.min(Math.max((i % columns) * (tileWidth + gap), 0), area.width - tileWidth);
    const top = step * Math.floor(i / columns);
    const shownTop = Number.isFinite(top) ? Math.floor(top) : 0;
    placements.push({
      index: i,
      left: Number.isFinite(left) ? makeWhole(left) : 0,
      // The very top edge is avoided: a window at 0 is set at 1.
      top: shownTop === 0 ? 1 : shownTop,
      width: tileWidth,
      height: tileHeight,
      rotation: ratio > 1 ? 1 : 0,
    });
  }
  const minimumSize: [number, number] = [Math.min(first.minimumSize[0], tileWidth), Math.min(first.minimumSize[1], tileHeight)];
  return { placements, tileWidth, tileHeight, gap, rows, columns, ratio, minimumSize };
}
