// The dialog window that play windows open dialogs in. One hidden window is made ahead for the
// clipboard dialog so it opens at once; a request of another type replaces the window. A
// "show_dialog" queued for a window goes out only when that window's own page says it is ready.
import type { ToPageArgs, ToPageChannel } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { DialogTypes } from '../../shared/types/upload';
import { messageOf } from '../../shared/utils/error-message';
import { BrowserWindow, type WebContents } from '../../shell';
import { dialogUrl, windowInstancePreferences } from '../config';
import { log } from '../logger';
import { sendToPage } from '../messaging/typed-ipc';
import { registerWindow } from '../messaging/window-registry';

export const REPLACE_DELAY_MS = 500;

interface DialogSize {
  width: number;
  height: number;
  hideFrame?: boolean;
}

export const dialogNameToSize: Readonly<Record<string, DialogSize>> = {
  [DialogTypes.clipboardDialog]: { width: 822, height: 660, hideFrame: true },
  [DialogTypes.newMachineDialog]: { width: 1000, height: 800 },
};
const DEFAULT_SIZE: DialogSize = { width: 1000, height: 600 };
const sizeOf = (name: string): DialogSize => dialogNameToSize[name] ?? DEFAULT_SIZE;

const isAlive = (window: BrowserWindow | null | undefined): window is BrowserWindow => !!window && !window.isDestroyed() && !window.webContents.isDestroyed();

function makeDialogWindow(options: { width: number; height: number; frame: boolean }): BrowserWindow {
  const window = new BrowserWindow({
    ...options,
    minWidth: options.width,
    minHeight: options.height,
    show: false,
    title: '',
    resizable: false,
    webPreferences: { ...windowInstancePreferences, bridge: 'page' },
  });
  registerWindow(window, 'dialog');
  window.loadURL(dialogUrl).catch((error: unknown) => log.error('【DialogWindowManager】 the dialog page did not load:', messageOf(error)));
  return window;
}

/** The pool of one dialog window made ahead, hidden and empty-sized until it is used. */
export class WindowQueue {
  queueWin: BrowserWindow | null = null;

  createQueueWindow(): BrowserWindow {
    if (isAlive(this.queueWin)) return this.queueWin;
    const window = makeDialogWindow({ width: 0, height: 0, frame: false });
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.hide();
    });
    window.on('closed', () => {
      if (this.queueWin === window) this.queueWin = null;
    });
    this.queueWin = window;
    return window;
  }

  hideWin(): void {
    if (!this.queueWin) return;
    if (!isAlive(this.queueWin)) {
      this.queueWin = null;
      return;
    }
    this.queueWin.setMinimumSize(0, 0);
    this.queueWin.setSize(0, 0);
    this.queueWin.hide();
  }
}

export const windowQueue = new WindowQueue();

interface QueuedSend {
  window: BrowserWindow;
  run: () => void;
}

/** The reusable dialog window. */
export class DialogWindowManager {
  private static instance: DialogWindowManager | undefined;

  static getInstance(): DialogWindowManager {
    DialogWindowManager.instance ??= new DialogWindowManager();
    return DialogWindowManager.instance;
  }

  /** The dialog type the current window was made or last shown for. */
  static dialogName: string | undefined;
  /** The phone whose play window the dialog window follows. */
  static instanceNo: string | undefined;
  static sendQueue: QueuedSend[] = [];
  // Pages that said they are ready; a send to any other page waits in the queue.
  private static readyPages = new WeakSet<object>();

  dialogWindow: BrowserWindow | null = null;
  // Requests run one after another, so one that arrives during the replacement wait finds the new window.
  private showing: Promise<void> = Promise.resolve();

  /**
   * "init-dialog-success": delivers what was queued for the window of this page, in order. Sends
   * queued for another window stay; those of closed windows are dropped.
   */
  static flushSendQueue(sender: WebContents): void {
    DialogWindowManager.readyPages.add(sender);
    const due = DialogWindowManager.sendQueue.filter((queued) => isAlive(queued.window) && queued.window.webContents === sender);
    DialogWindowManager.sendQueue = DialogWindowManager.sendQueue.filter((queued) => isAlive(queued.window) && !due.includes(queued));
    for (const queued of due) {
      try {
        queued.run();
      } catch (error) {
        log.error('【DialogWindowManager.flushSendQueue】', messageOf(error));
      }
    }
  }

  private static deliverShow(window: BrowserWindow, name: string, data: unknown): void {
    const run = () => {
      log.info('【DialogWindowManager】 show_dialog', name);
      if (isAlive(window)) sendToPage(window.webContents, IpcChannel.show_dialog, name, data);
    };
    if (DialogWindowManager.readyPages.has(window.webContents)) run();
    else DialogWindowManager.sendQueue.push({ window, run });
  }

  getAliveDialogWindow(): BrowserWindow | null {
    if (isAlive(this.dialogWindow)) return this.dialogWindow;
    this.dialogWindow = null;
    return null;
  }

  /** Shows the dialog for the phone; a window made for another type is replaced after a short wait. */
  showDialog(name: string, data: unknown, instanceNo?: string): Promise<void> {
    this.showing = this.showing.then(() => this.showNow(name, data, instanceNo)).catch((error: unknown) => log.error('【DialogWindowManager.showDialog】', messageOf(error)));
    return this.showing;
  }

  private async showNow(name: string, data: unknown, instanceNo: string | undefined): Promise<void> {
    DialogWindowManager.instanceNo = instanceNo;
    const current = this.getAliveDialogWindow();
    if (current && DialogWindowManager.dialogName !== name) {
      this.closeDialog(true);
      await new Promise((resolve) => setTimeout(resolve, REPLACE_DELAY_MS));
    } else if (current) {
      const { width, height } = sizeOf(name);
      current.setMinimumSize(width, height);
      current.setSize(width, height);
      current.center();
      current.show();
      DialogWindowManager.deliverShow(current, name, data);
      return;
    }
    this.createDialogWindow(name, data);
  }

  createDialogWindow(name: string, data: unknown): BrowserWindow {
    const { width, height, hideFrame } = sizeOf(name);
    DialogWindowManager.dialogName = name;
    const window = makeDialogWindow({ width, height, frame: !hideFrame });
    this.dialogWindow = window;
    DialogWindowManager.deliverShow(window, name, data);
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.on('closed', () => {
      if (this.dialogWindow === window) this.dialogWindow = null;
      this.createTempWindow();
    });
    return window;
  }

  /** Makes sure a dialog window exists, taking the pooled one when there is none. */
  createTempWindow(): void {
    if (this.getAliveDialogWindow()) return;
    DialogWindowManager.dialogName = DialogTypes.clipboardDialog;
    this.dialogWindow = windowQueue.createQueueWindow();
  }

  hideDialog(): void {
    const window = this.getAliveDialogWindow();
    if (!window) return;
    if (window === windowQueue.queueWin) windowQueue.hideWin();
    else window.hide();
  }

  /** Hides the dialog window for reuse, or with `force` closes it. */
  closeDialog(force = false): void {
    if (!this.dialogWindow) return;
    const window = this.getAliveDialogWindow();
    if (!window) return;
    if (!force) {
      this.hideDialog();
      return;
    }
    this.dialogWindow = null;
    window.close();
  }

  /** Sends to the dialog page at once; dropped while there is no dialog window. */
  send<C extends ToPageChannel>(channel: C, ...args: ToPageArgs<C>): void {
    const window = this.getAliveDialogWindow();
    if (!window) {
      log.info(`【DialogWindowManager.send】 no dialog window; dropped ${channel} (${DialogWindowManager.dialogName ?? ''}, ${DialogWindowManager.instanceNo ?? ''})`);
      return;
    }
    try {
      sendToPage(window.webContents, channel, ...args);
    } catch (error) {
      log.error(`【DialogWindowManager.send】发送失败。channel=${channel} ${DialogWindowManager.dialogName ?? ''} ${DialogWindowManager.instanceNo ?? ''}`, messageOf(error));
    }
  }
}
