// Thin typed doors onto the channel registry: a handler's reply and a message to a page are
// checked against the channel map at compile time. What a page sent arrives unchecked.
import type { InvokeArgs, InvokeChannel, InvokeReply, SendArgs, SendChannel, ToPageArgs, ToPageChannel } from '../../shared/types/channel-map';
import { ipcMain, type IpcHandler, type IpcListener, type IpcMainEvent, type IpcMainInvokeEvent, type WebContents } from '../../shell';

/** As many values as the channel carries, none of them trusted until the handler checks it. */
export type Unchecked<T extends readonly unknown[]> = { [K in keyof T]: unknown };

export function handle<C extends InvokeChannel>(
  channel: C,
  handler: (event: IpcMainInvokeEvent, ...args: Unchecked<InvokeArgs<C>>) => InvokeReply<C> | Promise<InvokeReply<C>>,
): void {
  ipcMain.handle(channel, handler as IpcHandler);
}

/** One listener per one-way channel in the whole main process; a second one fails at start-up. */
export function on<C extends SendChannel>(channel: C, listener: (event: IpcMainEvent, ...args: Unchecked<SendArgs<C>>) => void): void {
  if (ipcMain.listenerCount(channel) > 0) throw new Error(`Attempted to register a second listener for '${channel}'`);
  ipcMain.on(channel, listener as IpcListener);
}

export function sendToPage<C extends ToPageChannel>(contents: WebContents, channel: C, ...args: ToPageArgs<C>): void {
  contents.send(channel, ...args);
}
