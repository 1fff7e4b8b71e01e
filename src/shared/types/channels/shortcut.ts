// Keyboard shortcuts the main process registers for pages.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';

/** "registerDefaultShortcut": a status is false when the system did not take a stored key. */
export interface ShortcutRegistration {
  registerStatus: { screenshot: boolean; hide: boolean };
  hideHotKey?: string;
  screenshotHotKey?: string;
}

export interface ShortcutChange {
  type: 'hide' | 'screenshot';
  hotKey?: string;
}

export interface ShortcutInvokeChannels {
  [IpcChannel.registerDefaultShortcut]: Invoke<[], ShortcutRegistration>;
  [IpcChannel.unregisterShortcut]: Invoke<[], true>;
  [IpcChannel.registerScaleShortcut]: Invoke<[], void>;
  [IpcChannel.registerShortcut]: Invoke<[change: ShortcutChange], boolean>;
}

export interface ShortcutToPageChannels {
  'device-scale': [direction: string];
}
