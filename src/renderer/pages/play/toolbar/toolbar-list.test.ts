/*
 * Covers the toolbar builder, the default saved form and the divider clean-up with a small
 * five-entry catalogue. Saved lists and results are written as short strings, so one comparison
 * covers both order and visibility. The catalogue reads its label from the global language at each
 * call, which lets one case switch the language and watch a computed list follow.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { computed } from 'vue';
import { globalLang, i18nt } from '@shared/utils/i18n';
import { buildToolbarList, getDefaultToolbarConfig, normalizeMenuDividers, type SavedToolbarEntry, type ToolbarOption } from './toolbar-list';

afterEach(() => {
  // The language is shared module state; without this reset the case that switches to English
  // would leak into later ones.
  globalLang.value = 'zh-cn';
});

// A catalogue as the play page builds it, labelled in the current language.
const catalogue = (): ToolbarOption[] => [
  { icon: 'back', text: 'back', emit: 'handleBack', visible: true },
  { icon: 'home', text: 'home', emit: 'handleHome', visible: true },
  { icon: 'hd', text: i18nt.value.auto, emit: 'handleResolution', visible: true },
  { icon: 'shake', text: 'shake', emit: 'handleShake', visible: false },
  { icon: 'shot', text: 'shot', emit: 'handleScreenshot', visible: true },
];

// "name" visible, "name!" hidden.
const saved = (...entries: string[]): SavedToolbarEntry[] => entries.map((entry) => ({ emit: entry.replace('!', ''), visible: !entry.endsWith('!') }));
/**
 * The reverse of saved: a hidden option gets its "!" back.
 */
const shown = (list: ToolbarOption[]) => list.map((option) => (option.visible ? option.emit : `${option.emit}!`));

/**
 * The display-quality entry sits at catalogue index 2. For "missing" with one switch on, it goes
 * in at index 2, between handleBack and handleHome. "short" has one entry and "unknown" keeps two,
 * so there the splice puts it at the end.
 */
const lists = {
  withVisible: saved('handleScreenshot', 'handleResolution', 'handleBack!'),
  withHidden: saved('handleHome', 'handleResolution!', 'handleBack'),
  missing: saved('handleScreenshot', 'handleBack', 'handleHome', 'handleShake!'),
  unknown: saved('handleGone', 'handleHome', 'handleRetired!', 'handleBack'),
  short: saved('handleBack'),
};

describe('buildToolbarList', () => {
  // Switch pairs (resolution, dpi) against each saved list.
  it.each([
    ['0', '0', 'withVisible', ['handleScreenshot', 'handleBack!']],
    ['0', '0', 'withHidden', ['handleHome', 'handleBack']],
    ['1', '0', 'withVisible', ['handleScreenshot', 'handleResolution', 'handleBack!']],
    ['1', '0', 'withHidden', ['handleHome', 'handleResolution!', 'handleBack']],
    ['1', '0', 'missing', ['handleScreenshot', 'handleBack', 'handleResolution', 'handleHome', 'handleShake!']],
    ['0', '1', 'missing', ['handleScreenshot', 'handleBack', 'handleResolution', 'handleHome', 'handleShake!']],
    ['1', '1', 'unknown', ['handleHome', 'handleBack', 'handleResolution']],
    ['0', '1', 'short', ['handleBack', 'handleResolution']],
    [undefined, undefined, 'missing', ['handleScreenshot', 'handleBack', 'handleHome', 'handleShake!']],
    [undefined, undefined, 'unknown', ['handleHome', 'handleBack']],
    ['0', undefined, 'withVisible', ['handleScreenshot', 'handleResolution', 'handleBack!']],
    ['2', 'yes', 'missing', ['handleScreenshot', 'handleBack', 'handleHome', 'handleShake!']],
  ] as const)('switches %s/%s with the %s list', (resolution, dpi, listName, expected) => {
    const items = lists[listName];
    // The rows share these lists, so a builder that changed its input would also spoil later rows;
    // the snapshot catches that.
    const before = JSON.stringify(items);
    const built = buildToolbarList(items, { PHONE_EXTEND_RESOLUTION_ENABLE: resolution, PHONE_EXTEND_DPI_ENABLE: dpi }, catalogue);
    expect(shown(built)).toEqual(expected);
    expect(JSON.stringify(items)).toBe(before);
  });

  it('takes icon and label from the catalogue', () => {
    const [option] = buildToolbarList(saved('handleHome!'), undefined, catalogue);
    // The saved entry decides only visibility here: the catalogue has home visible, yet the saved
    // false wins.
    expect(option).toEqual({ icon: 'home', text: 'home', emit: 'handleHome', visible: false });
  });

  it('a computed list follows a language switch', () => {
    // Index 1 of this list is the display-quality entry, the one whose label is translated. The
    // list stays because an undefined configuration neither removes nor adds it.
    const toolbar = computed(() => buildToolbarList(lists.withVisible, undefined, catalogue));
    expect(toolbar.value[1].text).toBe('自动');
    globalLang.value = 'en';
    expect(toolbar.value[1].text).toBe('Auto');
  });
});

describe('getDefaultToolbarConfig', () => {
  it("is the catalogue's own order and visibility", () => {
    expect(getDefaultToolbarConfig(catalogue)).toEqual(saved('handleBack', 'handleHome', 'handleResolution', 'handleShake!', 'handleScreenshot'));
  });
});

describe('normalizeMenuDividers', () => {
  const d = { type: 'divider' };
  const a = { type: 'item', label: 'A' };
  const b = { type: 'item', label: 'B' };
  // Has no type, so it counts as an ordinary item and a divider before it is kept.
  const c = { label: 'C' };
  it.each([
    [[d, a, d, d, b, d], [a, d, b]],
    [[d, d], []],
    [[], []],
    [[a, b], [a, b]],
    [[a, d, b, d, c], [a, d, b, d, c]],
    [[a, d, d, d], [a]],
  ])('%j gives %j', (items, expected) => {
    // A shallow copy is enough to notice items removed from or moved within the input. In the
    // first row the leading divider and the second of the middle pair are skipped, and the last
    // one is kept at first and then popped, leaving a, d, b.
    const before = [...items];
    expect(normalizeMenuDividers(items)).toEqual(expected);
    expect(items).toEqual(before);
  });
});
