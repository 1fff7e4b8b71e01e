import { afterEach, describe, expect, it } from 'vitest';
import { globalLang } from '@shared/utils/i18n';
import {
  getDefaultToolbarList,
  hasHiddenToolbarItems,
  mergeToolbarList,
  popupGrid,
  readStoredToolbar,
  sideBarCapacity,
  toolIconSize,
  drawnTools,
  latencyLevel,
} from './toolbar-catalogue';

afterEach(() => {
  globalLang.value = 'zh-cn';
});

const emits = () => getDefaultToolbarList().map((entry) => entry.emit);
const withoutQr = () => getDefaultToolbarList().filter((entry) => entry.emit !== 'handleQrCode').map(({ text, visible, emit }) => ({ text, visible, emit }));

describe('the stored layout over the catalogue', () => {
  it('lists fourteen visible tools, labelled in the current language', () => {
    globalLang.value = 'en';
    const list = getDefaultToolbarList();
    expect(list).toHaveLength(14);
    expect(list.every((entry) => entry.visible)).toBe(true);
    expect(list[3]).toEqual({ icon: 'play-screenshotIcon', text: 'Screenshot', visible: true, emit: 'handleScreenshot' });
    expect(getDefaultToolbarList()[0]).not.toBe(list[0]);
  });

  it('appends a tool an older layout lacks, and says it lacks one', () => {
    const older = withoutQr();
    expect(mergeToolbarList(older).map((entry) => entry.emit)).toEqual(emits());
    expect(mergeToolbarList(older).at(-1)).toMatchObject({ emit: 'handleQrCode', visible: true });
    expect([hasHiddenToolbarItems(older), hasHiddenToolbarItems([]), hasHiddenToolbarItems(getDefaultToolbarList())]).toEqual([true, true, false]);
  });

  it('keeps the saved order and visibility, matches by label without emit, drops repeats and unknown entries', () => {
    const [volumeUp, volumeDown, rotate] = getDefaultToolbarList();
    const saved = [
      { emit: 'rotatePhone', text: 'x', visible: false },
      { text: volumeDown!.text, visible: true },
      { emit: 'rotatePhone', text: rotate!.text, visible: true },
      { emit: 'gone', text: 'nothing', visible: true },
    ];
    const merged = mergeToolbarList(saved);
    expect(merged.slice(0, 3).map((entry) => [entry.emit, entry.visible])).toEqual([
      ['rotatePhone', false],
      ['setVolumeDown', true],
      ['setVolumeUp', true],
    ]);
    expect(merged).toHaveLength(14);
    expect(volumeUp).toBeDefined();
  });

  it('reads a stored list in the play window: label, else position; hidden and unknown tools dropped, missing ones not added', () => {
    const stored = [{ text: 'unknown label', visible: true }, { emit: 'handleScreenshot', text: '', visible: true }, { emit: 'rotatePhone', text: '', visible: false }, { emit: 'gone', text: '', visible: true }];
    expect(readStoredToolbar(stored)).toEqual([
      { emit: 'setVolumeUp', visible: true },
      { emit: 'handleScreenshot', visible: true },
    ]);
    expect(readStoredToolbar([])).toEqual([]);
  });
});

describe('the side bar and the popup', () => {
  it.each([
    [686, false, 'iconText', 8],
    [686, true, 'icon', 11],
    [200, false, 'icon', 0],
    [296, false, 'iconText', 1],
  ] as const)('a window %i px high (landscape %s, %s) holds %i tools', (height, landscape, format, count) => expect(sideBarCapacity(height, landscape, format)).toBe(count));

  it.each([
    [6, 686, false, 'iconText', { rows: 11, columns: 1, width: 45 }],
    [12, 686, false, 'iconText', { rows: 11, columns: 2, width: 91 }],
    [5, 90, true, 'iconText', { rows: 1, columns: 5, width: 229 }],
    [3, 126, false, 'icon', { rows: 2, columns: 2, width: 91 }],
    [0, 686, false, 'icon', { columns: 0, width: 0 }],
  ] as const)('%i tools at %i px (landscape %s, %s)', (count, height, landscape, format, grid) => expect(popupGrid(count, height, landscape, format)).toMatchObject(grid));

  it('switches icon sizes between 260 and 261 px', () => expect([toolIconSize(260), toolIconSize(261)]).toEqual([20, 26]));

  it('draws no previous or next tool in group control, and no hidden tool', () => {
    const list = getDefaultToolbarList().map((entry) => (entry.emit === 'handleShake' ? { ...entry, visible: false } : entry));
    expect(drawnTools(list, true).map((entry) => entry.emit)).toEqual(emits().filter((emit) => !['preDevice', 'nextDevice', 'handleShake'].includes(emit)));
    expect(drawnTools(list, false)).toHaveLength(13);
  });

  it.each([
    [0, 'normal'],
    [120, 'normal'],
    [121, 'warning'],
    [201, 'error'],
  ] as const)('a latency of %i ms reads %s', (ms, level) => expect(latencyLevel(ms)).toBe(level));
});
