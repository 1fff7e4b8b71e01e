/*
 * Pins the numbers answered by the three layout planners, which are plain functions over sizes, so
 * no window, display or mock is needed. One block covers the suggested columns and rows, one the
 * grid that keeps or compacts window sizes, and one the uniform pattern taken from a first window.
 * Expected values are whole pixels counted from the work area's origin, so a change to a rounding
 * step or a minimum size shows up here first.
 */
import { describe, expect, it } from 'vitest';
import { planGridLayout, planUniformTiling, platColAndRow } from './play-window-tiling';

const portrait = (width = 360, height = 605) => ({ width, height, isLandScreen: false, isFold: false });

describe('platColAndRow', () => {
  // Only a count whose 360-wide windows all fit side by side cuts the columns to the count: 3 ×
  // 360 = 1080 gives 3, not 5. Twelve windows take the narrow pair, floor(1920 / 255) = 7 columns
  // and 2 rows, with no further height check.
  it.each([
    [3, 1920, 1040, { platCol: 3, platRow: 1 }],
    [5, 1920, 1040, { platCol: 5, platRow: 1 }],
    // Two rows of 640 do not fit in 1040: the pair for 255 is answered, its columns not cut to the count.
    [6, 1920, 1040, { platCol: 7, platRow: 1 }],
    [0, 1920, 1040, { platCol: 0, platRow: 0 }],
    [10, 1920, 1400, { platCol: 5, platRow: 2 }],
    [12, 1920, 1040, { platCol: 7, platRow: 2 }],
    // Narrower than one default window: no column of 360, so the narrow pair.
    [2, 300, 1040, { platCol: 1, platRow: 2 }],
  ])('%i windows on %i × %i', (count, width, height, expected) => {
    expect(platColAndRow(count, width, height)).toEqual(expected);
  });
});

describe('planGridLayout', () => {
  const area = { width: 1920, height: 1040 };

  it('four 360 × 605 windows in 2 × 2 do not fit at their size: compact 255 × 418, centred at 705, tops 0 and 418', () => {
    const plan = planGridLayout([portrait(), portrait(), portrait(), portrait()], 2, 2, area);
    // The flag judges the tiles after compacting: 2 × 605 = 1210 exceeds 1040, but 2 × 418 = 836
    // fits.
    expect(plan.fitsVertically).toBe(true);
    expect(plan.rows.flat().map(({ left, top, width, height }) => [left, top, width, height])).toEqual([
      [705, 0, 255, 418],
      [960, 0, 255, 418],
      [705, 418, 255, 418],
      [960, 418, 255, 418],
    ]);
  });

  it('windows that fit keep their widths; windows beyond columns × rows are left out', () => {
    const plan = planGridLayout([portrait(), portrait(), portrait(), portrait(), portrait()], 4, 1, area);
    expect(plan.rows).toHaveLength(1);
    // The row starts at (1920 − 4 × 360) / 2 = 240, and each window follows the one before without
    // a gap.
    expect(plan.rows[0]!.map((tile) => [tile.left, tile.width, tile.height])).toEqual([
      [240, 360, 605],
      [600, 360, 605],
      [960, 360, 605],
      [1320, 360, 605],
    ]);
  });

  it('rows that do not fit together overlap, spread over the height; a row too wide is spread over the width', () => {
    // Landscape windows: compact width 419 (the crosswise minimum), 5 in a row are wider than 1920.
    const wide = { width: 1000, height: 608, isLandScreen: true, isFold: false };
    const plan = planGridLayout(Array.from({ length: 15 }, () => wide), 5, 3, { width: 1920, height: 600 });
    expect(plan.fitsVertically).toBe(false);
    const [first, second, third] = plan.rows;
    expect(first!.map((tile) => tile.width)).toEqual([419, 419, 419, 419, 419]);
    // Lefts step by (1920 − 419) / 4 = 375.25 and are rounded, so the last window ends exactly at
    // 1920.
    expect(first!.map((tile) => tile.left)).toEqual([0, 375, 751, 1126, 1501]);
    // Tops are floored instead: the step of 172.5 gives 172 and 345.
    expect([first![0]!.top, second![0]!.top, third![0]!.top]).toEqual([0, 172, 345]);
    expect(first![0]!.rotation).toBe(1);
  });

  it('one column puts every window at left 0 when the row does not fit', () => {
    // With one column the spread divides by zero, and index 0 times infinity is NaN; the finite
    // check turns that into left 0.
    const plan = planGridLayout([{ width: 2000, height: 1200, isLandScreen: true, isFold: false }], 1, 1, { width: 300, height: 600 });
    expect(plan.rows[0]![0]).toMatchObject({ left: 0, top: 0 });
  });
});

describe('planUniformTiling', () => {
  const first = { ...portrait(), minimumSize: [255, 419] as [number, number] };

  it('seven windows in 3 columns: three rows, the seventh starts the third row at left 0; the first row lies at top 1', () => {
    const plan = planUniformTiling(7, first, 3, 0, { width: 1920, height: 1040 });
    expect([plan.columns, plan.rows, plan.tileWidth, plan.tileHeight]).toEqual([3, 3, 360, 605]);
    // The gap is (1920 − 3 × 360) / 2 = 420, so lefts step by 780; the row step is (1040 − 605) /
    // 2 = 217.5, rounded to 218.
    expect(plan.placements.map(({ left, top }) => [left, top])).toEqual([
      [0, 1],
      [780, 1],
      [1560, 1],
      [0, 218],
      [780, 218],
      [1560, 218],
      [0, 436],
    ]);
    expect(plan.ratio).toBe(0.6);
    expect(plan.placements.every((tile) => tile.rotation === 0)).toBe(true);
  });

  it('one column: every window at left 0, spread vertically', () => {
    const plan = planUniformTiling(3, first, 1, 0, { width: 1920, height: 1040 });
    expect(plan.placements.map(({ left, top }) => [left, top])).toEqual([
      [0, 1],
      [0, 218],
      [0, 436],
    ]);
  });

  it('one row: every window at top 1, narrowed to share the width but not below 255', () => {
    // An equal share is 1920 / 8 = 240, below the floor of 255, so the gap turns negative and
    // neighbours overlap to keep the last window inside the area.
    const plan = planUniformTiling(8, first, 8, 1, { width: 1920, height: 1040 });
    expect(plan.tileWidth).toBe(255);
    expect(plan.placements.map((tile) => tile.top)).toEqual(Array(8).fill(1));
    expect(plan.placements.at(-1)!.left).toBe(1920 - 255);
    // The minimum height drops from 419 to the tile's 418, as a minimum never exceeds the tile.
    expect(plan.minimumSize).toEqual([255, 418]);
  });

  it('rows fewer than needed leave the windows beyond them where they are', () => {
    // Two rows of three give six placements; the seventh window gets none.
    expect(planUniformTiling(7, first, 3, 2, { width: 1920, height: 1040 }).placements).toHaveLength(6);
  });
});
