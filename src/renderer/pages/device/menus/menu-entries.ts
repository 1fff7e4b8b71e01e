// A menu entry as the device page's context menus show it, and the divider rule they share.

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

/** No divider first, none right after another, none at the end. */
export function normalizeMenuDividers<E extends { type: string }>(entries: readonly E[]): E[] {
  const kept: E[] = [];
  for (const entry of entries) {
    if (entry.type === DIVIDER && (kept.length === 0 || kept[kept.length - 1]!.type === DIVIDER)) continue;
    kept.push(entry);
  }
  while (kept.length > 0 && kept[kept.length - 1]!.type === DIVIDER) kept.pop();
  return kept;
}

/** The entries a menu shows for one item. */
export const visibleEntries = <T>(entries: readonly DeviceMenuEntry<T>[], item: T): DeviceMenuEntry<T>[] =>
  normalizeMenuDividers(entries.filter((entry) => entry.hide?.(item) !== true));
