// What every channel carries: the arguments a page sends and the reply it gets back, and what the
// main process sends to a page. Each feature declares its channels in `channels/<feature>.ts`;
// this module merges them into the four maps that the hub, the handler modules and the bridge's
// typings all read, so a wrong payload is a compile error at both ends. A channel declared twice
// with different payloads fails to compile here. Channels whose payload belongs to a feature not
// built yet carry `unknown` values until that feature fixes them.
import type { ActivityViewInvokeChannels, ActivityViewSendChannels, ActivityViewToPageChannels } from './channels/activity-view';
import type { CaptureInvokeChannels, CaptureSendChannels, CaptureToPageChannels } from './channels/capture';
import type { DiagnosticsInvokeChannels, DiagnosticsSendChannels } from './channels/diagnostics';
import type { DialogInvokeChannels, DialogSendChannels, DialogToPageChannels } from './channels/dialog';
import type { DownloadInvokeChannels, DownloadSendChannels, DownloadToPageChannels } from './channels/download';
import type { PlayInvokeChannels, PlaySendChannels, PlayToPageChannels } from './channels/play';
import type { PreviewSendChannels, PreviewToPageChannels } from './channels/preview';
import type { SessionInvokeChannels, SessionSendChannels } from './channels/session';
import type { ShortcutInvokeChannels, ShortcutToPageChannels } from './channels/shortcut';
import type { StoreInvokeChannels, StoreSyncChannels, StoreToPageChannels } from './channels/store';
import type { UpdateInvokeChannels, UpdateSendChannels, UpdateToPageChannels } from './channels/update';
import type { UploadInvokeChannels, UploadSendChannels, UploadToPageChannels } from './channels/upload';
import type { WindowInvokeChannels, WindowSendChannels, WindowToPageChannels } from './channels/window';

export type * from './channels/activity-view';
export type * from './channels/capture';
export type * from './channels/diagnostics';
export type * from './channels/dialog';
export type * from './channels/download';
export type * from './channels/play';
export type * from './channels/preview';
export type * from './channels/session';
export type * from './channels/shortcut';
export type * from './channels/store';
export type * from './channels/update';
export type * from './channels/upload';
export type * from './channels/window';

/** Requests from a page with one reply. */
export interface InvokeChannelMap
  extends WindowInvokeChannels,
    SessionInvokeChannels,
    StoreInvokeChannels,
    PlayInvokeChannels,
    UploadInvokeChannels,
    DownloadInvokeChannels,
    CaptureInvokeChannels,
    DialogInvokeChannels,
    UpdateInvokeChannels,
    ShortcutInvokeChannels,
    DiagnosticsInvokeChannels,
    ActivityViewInvokeChannels {}

/** One-way messages from a page. */
export interface SendChannelMap
  extends WindowSendChannels,
    SessionSendChannels,
    PlaySendChannels,
    UploadSendChannels,
    DownloadSendChannels,
    CaptureSendChannels,
    DialogSendChannels,
    PreviewSendChannels,
    UpdateSendChannels,
    DiagnosticsSendChannels,
    ActivityViewSendChannels {}

/** Synchronous requests: the page waits for the answer (the settings store only). */
export type SyncChannelMap = StoreSyncChannels;

/** Messages from the main process to the page of one window. */
export interface ToPageChannelMap
  extends WindowToPageChannels,
    StoreToPageChannels,
    PlayToPageChannels,
    UploadToPageChannels,
    DownloadToPageChannels,
    CaptureToPageChannels,
    DialogToPageChannels,
    PreviewToPageChannels,
    UpdateToPageChannels,
    ShortcutToPageChannels,
    ActivityViewToPageChannels {}

export type InvokeChannel = keyof InvokeChannelMap;
export type InvokeArgs<C extends InvokeChannel> = InvokeChannelMap[C]['args'];
export type InvokeReply<C extends InvokeChannel> = InvokeChannelMap[C]['reply'];

export type SendChannel = keyof SendChannelMap;
export type SendArgs<C extends SendChannel> = SendChannelMap[C];

export type SyncChannel = keyof SyncChannelMap;
export type SyncArgs<C extends SyncChannel> = SyncChannelMap[C]['args'];
export type SyncReply<C extends SyncChannel> = SyncChannelMap[C]['reply'];

export type ToPageChannel = keyof ToPageChannelMap;
export type ToPageArgs<C extends ToPageChannel> = ToPageChannelMap[C];
