/*
 * Checks the display-quality tool with the real default catalogue: a stored layout that lacks the
 * tool goes through the stored-layout reader and then the list builder.
 */
import { describe, expect, it } from 'vitest';
import { getDefaultToolbarList, readStoredToolbar } from '@renderer/core/toolbar/toolbar-catalogue';
import { buildToolbarList } from './toolbar-list';

describe('the play window\'s list from a stored layout and the display switches', () => {
  it.each([
    [{ PHONE_EXTEND_RESOLUTION_ENABLE: '0', PHONE_EXTEND_DPI_ENABLE: '0' }, false, undefined],
    [{ PHONE_EXTEND_RESOLUTION_ENABLE: '1', PHONE_EXTEND_DPI_ENABLE: '0' }, true, 10],
    [{}, false, undefined],
  ])('the resolution tool with the switches %j', (switches, shown, place) => {
    // The tool is taken out first, so only buildToolbarList can bring it back.
    const entries = readStoredToolbar(getDefaultToolbarList().filter((entry) => entry.emit !== 'handleResolution'));
    const list = buildToolbarList(entries, switches, getDefaultToolbarList);
    expect(list.some((entry) => entry.emit === 'handleResolution')).toBe(shown);
    // The expected index follows the tool's place in the default catalogue, so reordering that
    // catalogue can change the 10.
    if (place !== undefined) expect(list.findIndex((entry) => entry.emit === 'handleResolution')).toBe(place);
  });
});
