// Dialog windows, the customer-service window and desktop notices.
import { IpcChannel } from '../channels';
import type { Invoke } from './shapes';

/** "show_dialog" from a page: one list of dialog name, data and the phone it follows. */
export type ShowDialogRequest = [dialogName: string, data?: unknown, instanceNo?: string];

/** An in-site message the main page shows as a desktop notice; other fields travel unchanged. */
export interface InSiteMessage {
  id: number | string;
  title: string;
  content: string;
  [field: string]: unknown;
}

/** One text of the clipboard history. */
export interface ClipboardEntry {
  text: string;
  isLock: boolean;
  isChecked: boolean;
}

/** A change to the clipboard history, applied in the main process to the history as stored. */
export type ClipboardHistoryChange =
  | { op: 'read' }
  | { op: 'add'; text: string }
  | { op: 'mark'; text: string; isLock?: boolean; isChecked?: boolean }
  | { op: 'remove'; text: string };

export interface DialogInvokeChannels {
  /** Answers the history after the change. */
  'clipboard-history': Invoke<[change: ClipboardHistoryChange], ClipboardEntry[]>;
  'send-notification': Invoke<[message: InSiteMessage], void>;
  'close-notification': Invoke<[], void>;
  'init-dialog-success': Invoke<[], void>;
  'close-service-window': Invoke<[], void>;
}

export interface DialogSendChannels {
  'open-service-dialog': [url: string];
  [IpcChannel.show_dialog]: [request: ShowDialogRequest];
  [IpcChannel.close_dialog]: [];
}

export interface DialogToPageChannels {
  'click-notification': [message: InSiteMessage];
  [IpcChannel.show_dialog]: [dialogName: string, data?: unknown];
  [IpcChannel.close_dialog]: [];
  'service-url': [url: string];
  /** The group's main phone changed; the clipboard dialog follows it. */
  [IpcChannel.mainInstanceChange]: [instanceNo: string];
}
