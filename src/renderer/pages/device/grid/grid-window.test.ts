// The grid's geometry: columns from the area's width, the window of rows near the view, the cards
// a box touches (also far below the view) and where each card sits.
import { describe, expect, it } from 'vitest';
import { cardOffset, cardSize, GRID_GAP_PX, GRID_PADDING_PX, gridMetrics, indicesInBox, windowRange } from './grid-window';

describe('the grid layout', () => {
  it.each([
    // scale, landscape, width, height
    [1, false, 180, 360],
    [0.5, false, 90, 200],
    [0.1, false, 18, 72],
    [1, true, 320, 220],
    [Number.NaN, false, 180, 360],
  ])('sizes a card at scale %s (landscape %s) as %s x %s', (scale, landscape, width, height) => {
    expect(cardSize(scale, landscape)).toEqual({ width, height });
  });

  it.each([
    // area width, count, columns, rows
    [1000, 10_000, 5, 2000],
    // 5 cards need 5 × 180 + 4 × 10 = 940 px plus the paddings: exactly 960 fits them.
    [960, 7, 5, 2],
    [959, 7, 4, 2],
    [100, 3, 1, 3],
    [1000, 0, 5, 0],
  ])('lays %i px out as %i cards a row', (width, count, columns, rows) => {
    const metrics = gridMetrics(count, width, 1, false);
    expect([metrics.columns, metrics.rows]).toEqual([columns, rows]);
    expect(metrics.height).toBe(rows === 0 ? 2 * GRID_PADDING_PX : rows * 370 - GRID_GAP_PX + 2 * GRID_PADDING_PX);
  });

  it('places cards row by row from the top-left padding', () => {
    const metrics = gridMetrics(12, 1000, 1, false);
    expect(cardOffset(metrics, 0)).toEqual({ left: 10, top: 10 });
    expect(cardOffset(metrics, 4)).toEqual({ left: 10 + 4 * 190, top: 10 });
    expect(cardOffset(metrics, 5)).toEqual({ left: 10, top: 380 });
  });
});

describe('the window of cards', () => {
  const metrics = gridMetrics(10_000, 1000, 1, false);

  it.each([
    // scroll top, view height, overscan, first and last index
    [0, 700, 0, 0, 10],
    [0, 700, 400, 0, 15],
    // Row 99 ends at 37,000 (touching counts), rows 100 and 101 lie within; one more row each side within 400 px.
    [37_000, 700, 0, 495, 510],
    [37_000, 700, 400, 490, 515],
    [10_000_000, 700, 400, 9995, 10_000],
  ])('at scroll %i with a %i px view and %i px overscan holds cards [%i, %i)', (top, height, overscan, start, end) => {
    expect(windowRange(metrics, top, height, overscan)).toEqual({ start, end });
  });

  it('holds nothing for an empty list and a whole short list', () => {
    expect(windowRange(gridMetrics(0, 1000, 1, false), 0, 700)).toEqual({ start: 0, end: 0 });
    expect(windowRange(gridMetrics(3, 1000, 1, false), 0, 700)).toEqual({ start: 0, end: 3 });
  });
});

describe('the cards a box touches', () => {
  const metrics = gridMetrics(23, 1000, 1, false);

  it.each([
    ['inside one card', { left: 20, top: 20, right: 30, bottom: 30 }, [0]],
    ['the gap between two cards', { left: 191, top: 20, right: 199, bottom: 30 }, []],
    ['touching the right edge of card 0 and the left of card 1', { left: 190, top: 20, right: 200, bottom: 30 }, [0, 1]],
    ['two rows and two columns, in grid order', { left: 150, top: 300, right: 250, bottom: 400 }, [0, 1, 5, 6]],
    ['rows far below the view', { left: 0, top: 1500, right: 2000, bottom: 1550 }, [20, 21, 22]],
    ['past the last card of a short last row', { left: 600, top: 1500, right: 2000, bottom: 1550 }, []],
    ['an empty box', { left: 30, top: 30, right: 20, bottom: 20 }, []],
  ])('%s', (_, box, indices) => {
    expect(indicesInBox(metrics, box)).toEqual(indices);
  });

  it('matches a check of every card against the box', () => {
    const big = gridMetrics(500, 777, 0.37, false);
    const box = { left: 123, top: 456, right: 456, bottom: 1789 };
    const expected: number[] = [];
    for (let index = 0; index < 500; index += 1) {
      const { left, top } = cardOffset(big, index);
      if (left <= box.right && box.left <= left + big.cardWidth && top <= box.bottom && box.top <= top + big.cardHeight) expected.push(index);
    }
    expect(expected.length).toBeGreaterThan(10);
    expect(indicesInBox(big, box)).toEqual(expected);
  });
});
