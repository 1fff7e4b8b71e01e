/*
 * Records what callers do with menus, trays, notifications and global shortcuts in plain fields
 * and arrays, with no real desktop behind them. The tray and notification factories return
 * subclasses whose constructors push the new object into an array the caller supplied, so the
 * holder of that array sees what was built. Menus join their shared list when they pop up, not
 * when they are made. Shortcuts sit in a map, and `press` runs the stored callback in place of a
 * real key.
 */
import { TypedEmitter } from '../common/emitter';
import type {
  BrowserWindow,
  GlobalShortcut,
  Menu,
  MenuItemOptions,
  NativeImage,
  Notification,
  NotificationEvents,
  NotificationOptions,
  NotificationStatic,
  Tray,
  TrayEvents,
  TrayStatic,
} from '../types';

export interface MenuPopup {
  menu: Menu;
  window: BrowserWindow | null;
}

export class MemoryMenu implements Menu {
  constructor(
    readonly items: MenuItemOptions[],
    private readonly popups: MenuPopup[],
  ) {}

  popup(options?: { window?: BrowserWindow }): void {
    this.popups.push({ menu: this, window: options?.window ?? null });
  }
}

/** Tests read the fields and raise clicks with `emitEvent`. */
export class MemoryTray extends TypedEmitter<TrayEvents> implements Tray {
  toolTip = '';
  contextMenu: Menu | null = null;
  destroyed = false;

  constructor(public icon: string | NativeImage) {
    super();
  }

  setToolTip(text: string): void {
    this.toolTip = text;
  }

  setContextMenu(menu: Menu | null): void {
    this.contextMenu = menu;
  }

  setImage(icon: string | NativeImage): void {
    this.icon = icon;
  }

  /**
   * Just sets the flag: the tray stays in the list it was pushed to, and its fields stay readable.
   */
  destroy(): void {
    this.destroyed = true;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * Each call makes a new class closed over its own list and flag, so two shells do not share trays.
 */
export function trayClass(supported: boolean, trays: MemoryTray[]): TrayStatic {
  return class extends MemoryTray {
    static readonly isSupported = supported;

    constructor(icon: string | NativeImage) {
      // Callers must check `isSupported` first and fall back.
      if (!supported) throw new Error('no tray on this platform');
      super(icon);
      // Comes after the support check and `super`, so a refused tray leaves no entry in the list.
      trays.push(this);
    }
  };
}

/** Tests read `shown`/`closed` and raise clicks with `emitEvent`. */
export class MemoryNotification extends TypedEmitter<NotificationEvents> implements Notification {
  shown = false;
  closed = false;

  constructor(readonly options: NotificationOptions) {
    super();
  }

  show(): void {
    this.shown = true;
    this.emitEvent('show');
  }

  /**
   * `shown` stays true, which tells a notification that was shown and closed from one closed
   * unseen.
   */
  close(): void {
    this.closed = true;
    this.emitEvent('close');
  }
}

export function notificationClass(notifications: MemoryNotification[]): NotificationStatic {
  return class extends MemoryNotification {
    static isSupported(): boolean {
      return true;
    }

    constructor(options: NotificationOptions) {
      super(options);
      notifications.push(this);
    }
  };
}

export class MemoryShortcuts implements GlobalShortcut {
  private readonly callbacks = new Map<string, () => void>();

  register(accelerator: string, callback: () => void): boolean {
    // The first callback keeps the accelerator. Strings are compared as written, so "Ctrl+A" and
    // "ctrl+a" are two entries.
    if (this.callbacks.has(accelerator)) return false;
    this.callbacks.set(accelerator, callback);
    return true;
  }

  unregister(accelerator: string): void {
    this.callbacks.delete(accelerator);
  }

  unregisterAll(): void {
    this.callbacks.clear();
  }

  isRegistered(accelerator: string): boolean {
    return this.callbacks.has(accelerator);
  }

  registered(): string[] {
    return [...this.callbacks.keys()];
  }

  /** Whether a callback ran. */
  press(accelerator: string): boolean {
    // Looked up before the call, so the result is still true when the callback unregisters itself.
    const callback = this.callbacks.get(accelerator);
    callback?.();
    return callback !== undefined;
  }
}
