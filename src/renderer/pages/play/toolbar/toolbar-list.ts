// The play toolbar as the user arranged it in the settings, and the dividers of context menus.
import type { ToolbarItem } from '@shared/types/channels/play';
import { i18nt } from '@shared/utils/i18n';

/** One action of the play page's toolbar catalogue, labelled in the current language. */
export interface ToolbarOption extends ToolbarItem {
  icon: string;
}

/** The saved form of one toolbar entry, in the user's order. */
export type SavedToolbarEntry = Pick<ToolbarItem, 'emit' | 'visible'>;

/** The merchant's display-quality switches: "1" on, "0" off. */
export interface DisplayQualityConfig {
  PHONE_EXTEND_RESOLUTION_ENABLE?: string;
  PHONE_EXTEND_DPI_ENABLE?: string;
}

export interface MenuItem {
  type?: string;
  [field: string]: unknown;
}

const DISPLAY_QUALITY_ACTION = 'handleResolution';
const DIVIDER = 'divider';

export function getDefaultToolbarConfig(getToolbarOptions: () => readonly ToolbarOption[]): SavedToolbarEntry[] {
  return getToolbarOptions().map(({ emit, visible }) => ({ emit, visible }));
}

/**
 * The toolbar to draw: the catalogue's options in the saved order and visibility (actions the
 * catalogue no longer has are dropped, options never saved are not added), with the
 * display-quality entry removed when both switches are off, or put back at its catalogue place
 * when one is on and the saved list lacks it.
 */
export function buildToolbarList(
  items: readonly SavedToolbarEntry[],
  displayQualityConfig: DisplayQualityConfig | undefined,
  getToolbarOptions: () => readonly ToolbarOption[],
): ToolbarOption[] {
  // Read first, so that a computed list follows a language switch: the labels come from the catalogue.
  void i18nt.value;
  const catalogue = getToolbarOptions();
  const byAction = new Map(catalogue.map((option) => [option.emit, option]));
  const list = items.flatMap((entry) => {
    const option = byAction.get(entry.emit);
    return option ? [{ ...option, emit: entry.emit, visible: entry.visible }] : [];
  });

  const resolution = displayQualityConfig?.PHONE_EXTEND_RESOLUTION_ENABLE;
  const dpi = displayQualityConfig?.PHONE_EXTEND_DPI_ENABLE;
  if (resolution === '0' && dpi === '0') return list.filter((option) => option.emit !== DISPLAY_QUALITY_ACTION);
  if ((resolution === '1' || dpi === '1') && !list.some((option) => option.emit === DISPLAY_QUALITY_ACTION)) {
    const position = catalogue.findIndex((option) => option.emit === DISPLAY_QUALITY_ACTION);
    if (position >= 0) list.splice(position, 0, { ...catalogue[position], visible: true });
  }
  return list;
}

/** A new list without dividers at the start, twice in a row or at the end. */
export function normalizeMenuDividers<T extends MenuItem>(items: readonly T[]): T[] {
  const kept: T[] = [];
  for (const item of items) {
    const isDivider = item.type === DIVIDER;
    if (isDivider && (kept.length === 0 || kept[kept.length - 1].type === DIVIDER)) continue;
    kept.push(item);
  }
  while (kept.length > 0 && kept[kept.length - 1].type === DIVIDER) kept.pop();
  return kept;
}
