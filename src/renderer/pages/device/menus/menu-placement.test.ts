import { describe, expect, it } from 'vitest';
import {
  anchorAtButton,
  anchorAtPointer,
  correctBatchPlacement,
  correctPointerPlacement,
  groupMenuHeight,
  listMaxHeight,
  visibleMenuEntries,
} from './menu-placement';

const viewport = { width: 1280, height: 800 };

describe('a menu at the pointer', () => {
  it.each([
    ['fits below: stays', [300, 200], 300, false, { left: 300, top: 200 }],
    ['opened 30 px above the bottom: opens upwards from the pointer', [300, 770], 300, false, { left: 300, top: 470 }],
    ['taller than the room above and below: pinned 8 px from the top with the whole window for its list', [300, 400], 790, false, { left: 300, top: 8, maxHeight: 784 }],
    ['near the right edge: kept 8 px inside', [1250, 200], 300, false, { left: 1092, top: 200 }],
    ['20 px below the pointer when not fixed', [300, 200], 300, true, { left: 300, top: 220 }],
    ['not fixed and too low: upwards from the pointer itself', [300, 700], 300, true, { left: 300, top: 400 }],
  ] as const)('%s', (_case, [x, y], height, notFixed, expected) => {
    expect(correctPointerPlacement(anchorAtPointer(x, y, notFixed), height, y, viewport)).toEqual(expected);
  });

  it('never starts left of the window margin', () => {
    expect(correctPointerPlacement(anchorAtPointer(2, 100, false), 100, 100, viewport).left).toBe(8);
  });
});

describe('the batch menu under its button', () => {
  const buttonAt = (left: number, top: number) => ({ left, top, width: 40, bottom: top + 30 });
  it.each([
    ['fits below, centred under the button', buttonAt(400, 60), 300, { left: 420, top: 100 }],
    ['50 px from the right edge: its 180 px stay 8 px inside', buttonAt(1190, 60), 300, { left: 1182, top: 100 }],
    ['near the left edge', buttonAt(0, 60), 300, { left: 98, top: 100 }],
    ['too low: opens above the button', buttonAt(400, 700), 300, { left: 420, top: 390 }],
    ['too tall either way: pinned to the top', buttonAt(400, 300), 600, { left: 420, top: 8, maxHeight: 784 }],
  ] as const)('%s', (_case, button, height, expected) => {
    expect(correctBatchPlacement(anchorAtButton(button), height, button, viewport)).toEqual(expected);
  });
});

describe('list heights', () => {
  it.each([
    [0, 800, 56],
    [1, 800, 96],
    [2, 800, 136],
    [18, 800, 776],
    [19, 800, 720],
  ])('%i groups in a document %i px tall: %i px', (count, clientHeight, height) => {
    expect(groupMenuHeight(count, clientHeight)).toBe(height);
  });

  it.each([
    [8, 784],
    [500, 292],
    [790, 40],
  ])('a popover at %i px gets a list of at most %i px', (top, height) => {
    expect(listMaxHeight(top, viewport)).toBe(height);
  });
});

describe('visible entries', () => {
  it('drops hidden entries and the dividers they leave at the start, twice in a row or at the end', () => {
    const entries = [
      { name: 'hidden', type: 'reboot', hide: () => true },
      { name: '', type: 'divider' },
      { name: 'open', type: 'open' },
      { name: '', type: 'divider' },
      { name: 'gone', type: 'x', hide: (item: { id: number }) => item.id === 1 },
      { name: '', type: 'divider' },
      { name: 'copy', type: 'clipboard' },
      { name: '', type: 'divider' },
    ];
    expect(visibleMenuEntries(entries, { id: 1 }).map((entry) => entry.type)).toEqual(['open', 'divider', 'clipboard']);
  });
});
