// What the bridges publish into the pages, typed by the channel map: a page that sends a channel
// the wrong payload, or reads its reply as the wrong type, does not compile.
import type {
  ClientInfoRecord,
  InvokeArgs,
  InvokeChannel,
  InvokeReply,
  PreviewPhone,
  SendArgs,
  SendChannel,
  SyncArgs,
  SyncChannel,
  SyncReply,
  ToPageArgs,
  ToPageChannel,
} from '../shared/types/channel-map';
import type { DeviceItemInfo } from '../shared/types/device';
import type { WindowKind } from '../shared/types/window-kind';

// The channels of the end-to-end test hooks, present only when the client runs with them.
type TestHookChannel = `test:${string}`;

type PageInvokeChannel = InvokeChannel | TestHookChannel;
type PageSendChannel = SendChannel | TestHookChannel;
type PageSyncChannel = SyncChannel | TestHookChannel;
type PageListenChannel = ToPageChannel | TestHookChannel;

type PageInvokeArgs<C> = C extends InvokeChannel ? InvokeArgs<C> : unknown[];
type PageInvokeReply<C> = C extends InvokeChannel ? InvokeReply<C> : unknown;
type PageSendArgs<C> = C extends SendChannel ? SendArgs<C> : unknown[];
type PageSendArrayArgs<C> = C extends SendChannel ? (SendArgs<C> extends [infer List extends unknown[]] ? List : never) : unknown[];
type PageSyncArg<C> = C extends SyncChannel ? SyncArgs<C>[0] : unknown;
type PageSyncReply<C> = C extends SyncChannel ? SyncReply<C> : unknown;
type PageListenArgs<C> = C extends ToPageChannel ? ToPageArgs<C> : unknown[];

type WindowTypeValue = WindowKind;

declare global {
  interface BridgeIpcEvent {
    sender: null;
    channel: string;
  }

  type BridgeListener<C> = (event: BridgeIpcEvent, ...args: PageListenArgs<C>) => void;

  /** `electronNative.ipc`: each member does nothing for an empty channel or a missing callback. */
  interface BridgeIpc {
    send<C extends PageSendChannel>(channel: C, ...args: PageSendArgs<C>): void;
    on<C extends PageListenChannel>(channel: C, callback: BridgeListener<C>): void;
    once<C extends PageListenChannel>(channel: C, callback: BridgeListener<C>): void;
    removeListener<C extends PageListenChannel>(channel: C, callback: BridgeListener<C>): void;
    off<C extends PageListenChannel>(channel: C, callback: BridgeListener<C>): void;
    invoke<C extends PageInvokeChannel>(channel: C, ...args: PageInvokeArgs<C>): Promise<PageInvokeReply<C>>;
  }

  interface BridgeIpcRenderer {
    send<C extends PageSendChannel>(channel: C, ...args: PageSendArgs<C>): void;
    /** Sends the given arguments as one list. */
    sendArray<C extends PageSendChannel>(channel: C, ...args: PageSendArrayArgs<C>): void;
    sendSync<C extends PageSyncChannel>(channel: C, arg?: PageSyncArg<C>): PageSyncReply<C>;
    /** Returns the function that removes exactly this subscription. */
    on<C extends PageListenChannel>(channel: C, listener: BridgeListener<C>): () => void;
    once<C extends PageListenChannel>(channel: C, listener: BridgeListener<C>): () => void;
    invoke<C extends PageInvokeChannel>(channel: C, ...args: PageInvokeArgs<C>): Promise<PageInvokeReply<C>>;
    removeAllListeners(channel: PageListenChannel): void;
  }

  interface BridgePlatform {
    platform: string;
    release: string;
    arch: string;
  }

  interface BridgeWindowInfo {
    type: WindowTypeValue;
    isMainWindow: boolean;
    isChildWindow: boolean;
    WindowType: { MAIN: 'main'; PLAY: 'play'; DIALOG: 'dialog'; SERVICE: 'service'; SCREENSHOT: 'screenshot' };
    getCurrentType(): WindowTypeValue;
    isMain(): boolean;
    isChild(): boolean;
  }

  /** The general settings store: synchronous members block the page until the main process answers. */
  interface BridgeStore {
    get(key: string): unknown;
    set(key: string, value: unknown): boolean;
    delete(key: string): boolean;
    clear(): boolean;
    getAsync(key: string): Promise<unknown>;
    setAsync(key: string, value: unknown): Promise<boolean>;
    deleteAsync(key: string): Promise<boolean>;
    clearAsync(): Promise<boolean>;
    has(key: string): Promise<boolean | undefined>;
    size(): Promise<number | undefined>;
    getMultiple(keys: string[]): Promise<Record<string, unknown> | undefined>;
    setMultiple(record: Record<string, unknown>): Promise<boolean>;
    getAll(): Promise<Record<string, unknown> | undefined>;
    /** True once a write went through; busy or denied writes are tried again. */
    setWithRetry(key: string, value: unknown, maxRetries?: number, delayMs?: number): Promise<boolean>;
  }

  interface ServiceApi {
    /** Returns the function that removes exactly this subscription. */
    onServiceUrl(callback: (url: string) => void): () => void;
    closeWindow(): Promise<unknown>;
  }

  interface Window {
    electronNative?: BridgePlatform & { ipc: BridgeIpc };
    windowInfo?: BridgeWindowInfo;
    ipcRenderer?: BridgeIpcRenderer;
    systemInfo?: BridgePlatform;
    ClientNo?: { get(): string };
    /** The build mode and the public build settings, as JSON text. */
    processEnv?: { get(): string };
    allUpdater?: { checkUpdate(isAuto?: boolean): void; isUpdateAvailable(): Promise<boolean>; confirmUpdate(): void };
    clientInfo?: { get(): Promise<ClientInfoRecord> };
    connectManager?: {
      connectPhone(phones: DeviceItemInfo[], isLandScreen?: boolean, isGroupControl?: boolean): void;
      rotatePhone(instanceNo: string, rotation: number): void;
      onResolutionChange(instanceNo: string, width: number, height: number): void;
      destroyAllWindow(): void;
    };
    electronAPI?: { saveAs(url: string, fileName: string): void; getPathForFile(file: File): string };
    store?: BridgeStore;
    getId?: (parts: unknown[]) => string;
    preview?: { start(devices: PreviewPhone[], interval: number): void; destroy(): void; updateInterval(interval: number): void };
    /** Play windows only. */
    playWindowIPC?: { ipc: BridgeIpc };
    /** The customer-service window only, which has nothing else. */
    serviceApi?: ServiceApi;
  }

  interface File {
    /** The absolute path of a file the user picked or dropped; empty for one the page made. */
    readonly path: string;
  }
}
