// Thin typed doors onto the channel registry: a handler's reply and a message to a page are
// checked against the channel map at compile time. What a page sent arrives unchecked.
import type {
  InvokeArgs,
  InvokeChannel,
  InvokeReply,
  SendArgs,
  SendChannel,
  SyncArgs,
  SyncChannel,
  SyncReply,
  ToPageArgs,
  ToPageChannel,
} from '../../shared/types/channel-map';
import { ipcMain, type IpcHandler, type IpcListener, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from '../../shell';
import { messageOf } from '../../shared/utils/error-message';
import { log } from '../logger';
import { getMainWindow } from './window-registry';

/** As many values as the channel carries, none of them trusted until the handler checks it. */
export type Unchecked<T extends readonly unknown[]> = { [K in keyof T]: unknown };

/**
 * A request handler. Whatever it throws or rejects with stays here: the failure is logged (its
 * message only, which the logger redacts) and the page gets `failed`, nothing when none is given.
 */
export function handle<C extends InvokeChannel>(
  channel: C,
  handler: (event: IpcMainInvokeEvent, ...args: Unchecked<InvokeArgs<C>>) => InvokeReply<C> | Promise<InvokeReply<C>>,
  failed?: InvokeReply<C>,
): void {
  const run = handler as IpcHandler;
  ipcMain.handle(channel, async (event, ...args) => {
    try {
      return await run(event, ...args);
    } catch (error) {
      log.error(`[${channel}] failed:`, messageOf(error));
      return failed;
    }
  });
}

// One-way and synchronous messages share the listeners of a channel.
function addOnlyListener(channel: string, listener: IpcListener): void {
  if (ipcMain.listenerCount(channel) > 0) throw new Error(`Attempted to register a second listener for '${channel}'`);
  ipcMain.on(channel, listener);
}

/** One listener per one-way channel in the whole main process; a second one fails at start-up. */
export function on<C extends SendChannel>(channel: C, listener: (event: IpcMainEvent, ...args: Unchecked<SendArgs<C>>) => void): void {
  addOnlyListener(channel, listener as IpcListener);
}

/** A synchronous request: what the handler returns is the page's answer; one handler per channel. */
export function handleSync<C extends SyncChannel>(channel: C, handler: (event: IpcMainEvent, ...args: Unchecked<SyncArgs<C>>) => SyncReply<C>): void {
  addOnlyListener(channel, (event, ...args) => {
    event.returnValue = (handler as (event: IpcMainEvent, ...args: unknown[]) => unknown)(event, ...args);
  });
}

export function sendToPage<C extends ToPageChannel>(contents: WebContents, channel: C, ...args: ToPageArgs<C>): void {
  contents.send(channel, ...args);
}

/** The one way to the main page: relays while its page is there; otherwise logs and drops the message. */
export function sendToMainPage<C extends ToPageChannel>(channel: C, ...args: ToPageArgs<C>): boolean {
  const contents = getMainWindow()?.webContents;
  if (!contents || contents.isDestroyed()) {
    log.warn(`[sendToMainPage] no main page for '${channel}'; dropped`);
    return false;
  }
  sendToPage(contents, channel, ...args);
  return true;
}

type TestChannel = `test:${string}`;

/** Channels outside the map, for end-to-end tests only; the caller opens them only with test hooks on. */
export function handleTestChannel(channel: TestChannel, handler: IpcHandler): void {
  ipcMain.handle(channel, handler);
}

export function onTestChannel(channel: TestChannel, listener: IpcListener): void {
  addOnlyListener(channel, listener);
}
