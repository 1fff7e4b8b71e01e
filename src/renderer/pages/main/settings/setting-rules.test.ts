/*
 * Checks the settings rules as plain functions, with no dialog, store or bridge: input goes in and
 * the returned value is compared. Most cases are tables whose rows sit on the edges of a rule,
 * such as 254 and 255 for the smallest size. The toolbar cases take their expected lists from the
 * real catalogue, so they follow it when tools are added or reordered. They still name a few tools
 * directly, and those must stay in the catalogue.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultToolbarList } from '@renderer/core/toolbar/toolbar-catalogue';
import {
  agreementIcon,
  applyDisplayQualityRule,
  companyText,
  loadToolbar,
  readPictureQuality,
  readPreviewPeriod,
  readSyncConfig,
  sizeFieldOf,
  sizeOnBlur,
  sizeOnInput,
  toolbarPayload,
  writeControlWindowConfig,
} from './setting-rules';

const QUALITY = 'handleResolution';
/**
 * Reduces a list to its tool names, so a comparison covers membership and order but not text or
 * visibility.
 */
const emits = (list: { emit: string }[]) => list.map((entry) => entry.emit);
const catalogue = () => getDefaultToolbarList();
const withoutQuality = () => catalogue().filter((entry) => entry.emit !== QUALITY);

describe('the play-window size field', () => {
  // "1234" becomes min(1234, 999) = 999. "12a" and "-5" fail the digits-only test and give a step
  // without `store`, which leaves the stored size alone, while "" does store an empty string.
  it.each([
    ['1234', { field: '999', store: 999 }],
    ['400', { field: '400', store: 400 }],
    ['12a', { field: '' }],
    ['-5', { field: '' }],
    ['', { field: '', store: '' }],
    ['0', { field: '0', store: 0 }],
  ])('typing %j shows and stores %j', (typed, step) => {
    expect(sizeOnInput(typed)).toEqual(step);
  });

  // The minimum applies only on leaving, so that "3" can be typed on the way to "300". Zero is
  // tested before the minimum and therefore clears the field instead of becoming 255.
  it.each([
    ['12', { field: '255', store: 255 }],
    ['254', { field: '255', store: 255 }],
    ['255', { field: '255', store: 255 }],
    ['999', { field: '999', store: 999 }],
    ['', { field: '', store: 0 }],
    ['0', { field: '', store: 0 }],
  ])('leaving %j shows and stores %j', (field, step) => {
    expect(sizeOnBlur(field)).toEqual(step);
  });

  // "junk" turns into NaN, which is not an integer, so it shows as empty like an unset size.
  it.each([
    [undefined, ''],
    ['', ''],
    [0, ''],
    [300, '300'],
    ['junk', ''],
  ])('a stored size %j is shown as %j', (stored, shown) => {
    expect(sizeFieldOf(stored)).toBe(shown);
  });
});

describe('stored records read and written', () => {
  // Defaults apply field by field: the third row keeps its 1 and 0 and gets 2 only for the missing
  // `closeMainPhone`. A stored 0 is a real choice and must not be taken for absent.
  it.each([
    [undefined, { syncMode: 2, controlSyncPhone: 2, closeMainPhone: 2 }],
    [null, { syncMode: 2, controlSyncPhone: 2, closeMainPhone: 2 }],
    [{ syncMode: 1, controlSyncPhone: 0 }, { syncMode: 1, controlSyncPhone: 0, closeMainPhone: 2 }],
    [{ syncMode: 0, controlSyncPhone: 1, closeMainPhone: 1 }, { syncMode: 0, controlSyncPhone: 1, closeMainPhone: 1 }],
  ])('the sync configuration %j reads as %j', (reply, config) => {
    expect(readSyncConfig(reply)).toEqual(config);
  });

  it('a play-window default replaces its three fields and keeps the others', () => {
    const stored = { quality: 2, screen: -1, soundMuted: false, dpi: 320, lastWidth: 400 };
    expect(writeControlWindowConfig(stored, { quality: 2, screen: 1, soundMuted: true })).toEqual({ quality: 2, screen: 1, soundMuted: true, dpi: 320, lastWidth: 400 });
    expect(writeControlWindowConfig(undefined, { quality: 0, screen: 0, soundMuted: false })).toEqual({ quality: 0, screen: 0, soundMuted: false });
  });

  // The same string goes through both readers: "75" is a listed quality but no listed period, "15"
  // is the reverse, and "7" is in neither list, so both defaults appear.
  it.each([
    [null, 50, 3],
    ['75', 75, 3],
    ['15', 50, 15],
    ['7', 50, 3],
  ])('page storage %j gives quality %d and period %d', (stored, quality, period) => {
    expect([readPictureQuality(stored), readPreviewPeriod(stored)]).toEqual([quality, period]);
  });
});

describe('the toolbar setting', () => {
  it('a stored list lacking a newer tool is merged in its order and marked to be saved', () => {
    // Differs from the catalogue in three ways at once: one tool missing, the order reversed and
    // `rotatePhone` hidden. A merge that fell back to the catalogue for order or visibility would
    // fail here.
    const stored = catalogue().filter((entry) => entry.emit !== 'handleQrCode').reverse().map(({ text, visible, emit }) => ({ text, visible: emit !== 'rotatePhone' && visible, emit }));
    const loaded = loadToolbar({ toolbarSimpleList: stored, toolbarFormat: 'icon' });
    // The missing tool goes to the end, not to its catalogue place.
    expect(emits(loaded.list)).toEqual([...emits(stored), 'handleQrCode']);
    expect(loaded.list.find((entry) => entry.emit === 'rotatePhone')?.visible).toBe(false);
    expect([loaded.format, loaded.save]).toEqual(['icon', true]);
  });

  it('a complete stored list is taken as it is and not saved again', () => {
    const stored = toolbarPayload(catalogue(), 'iconText').toolbarSimpleList!;
    // No format is passed on purpose, so the "iconText" expected below comes from the fallback.
    const loaded = loadToolbar({ toolbarSimpleList: stored });
    expect([emits(loaded.list), loaded.format, loaded.save]).toEqual([emits(catalogue()), 'iconText', false]);
  });

  it('without a stored list the catalogue is shown, every tool visible', () => {
    // Neither reply holds an array, and that alone selects the catalogue; nothing is marked for
    // saving because nothing was stored.
    for (const reply of [undefined, {}]) {
      const loaded = loadToolbar(reply);
      expect([emits(loaded.list), loaded.list.every((entry) => entry.visible), loaded.save]).toEqual([emits(catalogue()), true, false]);
    }
  });

  // Removal needs both switches at "0", while a single "1" is enough to restore. With an empty
  // record both flags are undefined, so neither branch applies. `changed` is true only when the
  // list really differs, which keeps callers from saving for nothing.
  it.each([
    ['both switches "0" take the tool out', catalogue(), { PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '0' }, emits(withoutQuality()), true],
    ['both "0" without the tool change nothing', withoutQuality(), { PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '0' }, emits(withoutQuality()), false],
    ['one "1" puts it back at its catalogue place', withoutQuality(), { PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '1' }, emits(catalogue()), true],
    ['one "1" with the tool there changes nothing', catalogue(), { PHONE_EXTEND_RESOLUTION_ENABLE: '1' }, emits(catalogue()), false],
    ['no record leaves the list', withoutQuality(), undefined, emits(withoutQuality()), false],
    ['an empty record leaves the list', catalogue(), {}, emits(catalogue()), false],
  ])('%s', (_, list, config, expected, changed) => {
    const result = applyDisplayQualityRule(list, config);
    expect([emits(result.list), result.changed]).toEqual([expected, changed]);
  });

  it('the payload keeps only text, visibility and tool, in the shown order', () => {
    const [first, second] = catalogue();
    // Passing the second entry before the first shows that the order comes from the argument, not
    // from the catalogue.
    expect(toolbarPayload([second!, { ...first!, visible: false }], 'icon')).toEqual({
      toolbarSimpleList: [
        { text: second!.text, visible: true, emit: second!.emit },
        { text: first!.text, visible: false, emit: first!.emit },
      ],
      toolbarFormat: 'icon',
    });
  });
});

describe('About', () => {
  // The match ignores case and accepts the Chinese word too; a title without either word falls to
  // the list icon.
  it.each([
    ['Privacy Policy', 'setting-privacy'],
    ['PRIVACY notice', 'setting-privacy'],
    ['隐私政策', 'setting-privacy'],
    ['User Agreement', 'setting-list'],
    ['用户协议', 'setting-list'],
  ])('the agreement %j gets the icon %s', (title, icon) => {
    expect(agreementIcon(title)).toBe(icon);
  });

  it.each([
    ['OTHER', ''],
    ['', ''],
    [undefined, ''],
    ['Acme Ltd', 'Acme Ltd'],
  ])('the company %j is shown as %j', (name, shown) => {
    expect(companyText(name)).toBe(shown);
  });
});
