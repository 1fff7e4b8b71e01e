// What the play-window manager keeps on each play window beside the window's own state.
import type { DeviceItemInfo } from '../../shared/types/device';
import type { BrowserWindow } from '../../shell';

export interface PlayWindowAttributes {
  /** The main phone's number; empty while the window is pooled. */
  instanceNo: string;
  phoneList: DeviceItemInfo[];
  isLandScreen: boolean;
  isGroupControl: boolean;
  groupId: number | string | undefined;
  isMainControl: boolean;
  isFold: boolean;
  /** 0 portrait, 1 landscape. */
  rotation: number;
  /** The phone's logical screen size that fixes the window's ratio. */
  targetWidth: number;
  targetHeight: number;
  /** The width the manager last gave the window; a resize to it is the manager's own. */
  lastWidth: number;
  screenId: number;
  /** While the manager itself moves or resizes the window, its resize and move events are ignored. */
  isLocked: boolean;
  isPreloaded: boolean;
  fromBatch: boolean;
  loadFallbackTimer: ReturnType<typeof setTimeout> | undefined;
  /** Set once the window is being closed, so the pool never hands it out. */
  isClosing: boolean;
}

const attributes = new WeakMap<BrowserWindow, PlayWindowAttributes>();

function initialAttributes(): PlayWindowAttributes {
  return {
    instanceNo: '',
    phoneList: [],
    isLandScreen: false,
    isGroupControl: false,
    groupId: undefined,
    isMainControl: false,
    isFold: false,
    rotation: 0,
    targetWidth: 0,
    targetHeight: 0,
    lastWidth: 0,
    screenId: 0,
    isLocked: false,
    isPreloaded: false,
    fromBatch: false,
    loadFallbackTimer: undefined,
    isClosing: false,
  };
}

/** The window's play attributes, created on first use. */
export function playAttributes(window: BrowserWindow): PlayWindowAttributes {
  let found = attributes.get(window);
  if (!found) {
    found = initialAttributes();
    attributes.set(window, found);
  }
  return found;
}

/** Whether the window is alive and controls more than one phone or was opened for group control. */
export function isGroupControlPlayWindow(window: BrowserWindow | undefined): boolean {
  if (!window || window.isDestroyed()) return false;
  const attrs = playAttributes(window);
  return attrs.phoneList.length > 1 || attrs.isGroupControl;
}
