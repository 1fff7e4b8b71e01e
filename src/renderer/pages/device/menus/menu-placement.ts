// Where a device-page menu opens and how tall its list may be, as plain functions of the window,
// the pointer or toolbar button and the popover's measured height.
import { normalizeMenuDividers } from '@renderer/pages/play/toolbar/toolbar-list';

export const MENU_WIDTH = 180;
export const WINDOW_MARGIN = 8;
export const BATCH_BUTTON_GAP = 10;
export const MIN_LIST_HEIGHT = 40;
export const NOT_FIXED_OFFSET = 20;
const HALF_WIDTH = MENU_WIDTH / 2;

export interface MenuEntry<T = unknown> {
  name: string;
  type: string;
  icon?: unknown;
  clickToHide?: boolean;
  hide?: (item: T) => boolean;
  action?: (item: T) => unknown;
}

/** An entry of any menu: what it is opened for only matters to its own functions. */
export type AnyMenuEntry = MenuEntry<never>;

export function visibleMenuEntries<T, E extends MenuEntry<T>>(entries: readonly E[], item: T): E[] {
  return normalizeMenuDividers(entries.filter((entry) => entry.hide?.(item) !== true) as never) as unknown as E[];
}

export interface Viewport {
  width: number;
  height: number;
}

export interface ButtonRect {
  left: number;
  top: number;
  width: number;
  bottom: number;
}

export interface Anchor {
  left: number;
  top: number;
}

export function fullListHeight(viewport: Viewport): number {
  return viewport.height - 2 * WINDOW_MARGIN;
}

export function anchorAtButton(button: ButtonRect): Anchor {
  return { left: button.left + button.width / 2, top: button.bottom + BATCH_BUTTON_GAP };
}

export function anchorAtPointer(x: number, y: number, notFixed: boolean): Anchor {
  return { left: x, top: y + (notFixed ? NOT_FIXED_OFFSET : 0) };
}

export interface Placement {
  left: number;
  top: number;
  /** Set when the list must be limited to the whole window. */
  maxHeight?: number;
}

/** The batch menu's correction under its button; `left` is the menu's centre. */
export function correctBatchPlacement(anchor: Anchor, height: number, button: { top: number }, viewport: Viewport): Placement {
  const placement: Placement = { ...anchor };
  if (anchor.top + height > viewport.height - WINDOW_MARGIN) {
    placement.top = button.top - height - BATCH_BUTTON_GAP;
    if (placement.top < WINDOW_MARGIN) {
      placement.top = WINDOW_MARGIN;
      placement.maxHeight = fullListHeight(viewport);
    }
  }
  if (anchor.left - HALF_WIDTH < WINDOW_MARGIN) placement.left = HALF_WIDTH + WINDOW_MARGIN;
  else if (anchor.left + HALF_WIDTH > viewport.width - WINDOW_MARGIN) placement.left = viewport.width - HALF_WIDTH - WINDOW_MARGIN;
  return placement;
}

/** A menu at the pointer: upwards when it does not fit below, pinned to the top when it fits neither way. */
export function correctPointerPlacement(anchor: Anchor, height: number, pointerY: number, viewport: Viewport): Placement {
  const placement: Placement = { ...anchor };
  if (anchor.top + height > viewport.height - WINDOW_MARGIN) {
    if (height > anchor.top - WINDOW_MARGIN) {
      placement.top = WINDOW_MARGIN;
      placement.maxHeight = fullListHeight(viewport);
    } else placement.top = pointerY - height;
  }
  if (placement.left + MENU_WIDTH > viewport.width - WINDOW_MARGIN) placement.left = viewport.width - MENU_WIDTH - WINDOW_MARGIN;
  placement.left = Math.max(WINDOW_MARGIN, placement.left);
  return placement;
}

/** The list's height limit once the popover stands at `top`. */
export function listMaxHeight(top: number, viewport: Viewport): number {
  return Math.max(MIN_LIST_HEIGHT, Math.min(fullListHeight(viewport), viewport.height - top - WINDOW_MARGIN));
}

/** The move-to-group list's height for `count` groups in a document `clientHeight` tall. */
export function groupMenuHeight(count: number, clientHeight: number): number {
  if (count === 0) return 56;
  if (count === 1) return 96;
  const height = count * 40 + 56;
  return height > clientHeight ? clientHeight - 80 : height;
}
