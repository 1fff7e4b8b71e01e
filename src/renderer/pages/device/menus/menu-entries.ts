// A menu entry as the device page's context menus show it; dividers follow the play toolbar's rule.
import { normalizeMenuDividers as normalizeToolbarDividers, type MenuItem } from '@renderer/pages/play/toolbar/toolbar-list';

/** No divider first, none right after another, none at the end. */
export const normalizeMenuDividers = <E extends { type: string }>(entries: readonly E[]): E[] =>
  normalizeToolbarDividers(entries as unknown as MenuItem[]) as unknown as E[];

export interface DeviceMenuEntry<T = unknown> {
  name: string;
  /** "divider" draws a separator; "moveToGroup" the group sub-menu; other types pick an icon. */
  type: string;
  icon?: unknown;
  clickToHide: boolean;
  /** True removes the entry for that item. */
  hide?: (item: T) => boolean;
  action?: (item: T) => void;
}

export const DIVIDER = 'divider';

export const divider = <T>(): DeviceMenuEntry<T> => ({ name: '', type: DIVIDER, clickToHide: false });

/** The entries a menu shows for one item. */
export const visibleEntries = <T>(entries: readonly DeviceMenuEntry<T>[], item: T): DeviceMenuEntry<T>[] =>
  normalizeMenuDividers(entries.filter((entry) => entry.hide?.(item) !== true));
