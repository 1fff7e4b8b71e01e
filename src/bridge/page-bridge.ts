import md5 from 'crypto-js/md5';
import { IpcChannel } from '../shared/types/channels';
import type { InvokeChannel, InvokeReply, StoreReply, StoreWrite } from '../shared/types/channel-map';
import type { WindowKind } from '../shared/types/window-kind';
import { installFilePaths, pathOf } from './file-paths';
import { createSettingsCopy } from './settings-copy';
import type { Transport } from './transport';

export const WindowType = {
  MAIN: 'main',
  PLAY: 'play',
  DIALOG: 'dialog',
  SERVICE: 'service',
  SCREENSHOT: 'screenshot',
} as const satisfies Record<string, WindowKind>;
export type WindowTypeValue = WindowKind;

const TYPES = new Set<string>(Object.values(WindowType));

/** The window type from the page address: the `windowType` query first, then the page name. */
export function detectWindowType(href: string): WindowTypeValue {
  const url = new URL(href, 'https://app.invalid/');
  const query = url.searchParams.get('windowType');
  if (query && TYPES.has(query)) return query as WindowTypeValue;
  const path = url.pathname;
  if (path.includes('play.html')) return WindowType.PLAY;
  if (path.includes('dialog.html')) return WindowType.DIALOG;
  if (path.includes('service.html')) return WindowType.SERVICE;
  if (path.includes('screenshot.html')) return WindowType.SCREENSHOT;
  return WindowType.MAIN;
}

export function platformName(platform: string): 'win' | 'mac' | 'linux' {
  if (platform.includes('win32')) return 'win';
  if (platform.includes('darwin')) return 'mac';
  return 'linux';
}

export function getId(parts: unknown[]): string {
  return md5(parts.join('-')).toString();
}

export interface IpcRendererEvent {
  sender: null;
  channel: string;
}
type PageListener = (event: IpcRendererEvent, ...args: unknown[]) => void;

// The wire carries unknown values; the main process answers each channel as the channel map
// says, so a reply takes the type the page typings give it here, and only here.
const asReply = <T>(reply: Promise<unknown> | undefined) => reply as Promise<T>;
const asSyncReply = <T>(reply: unknown) => reply as T;

// `run` is what a message calls; `original` is what the page handed in, so a `once`
// subscription can be removed with the callback the page knows.
interface Subscription {
  original: PageListener;
  run: PageListener;
}

// The store's requests answer a reply record; `StoreData` is what its data holds on success.
type StoreReplyChannel = { [C in InvokeChannel]: InvokeReply<C> extends StoreReply<unknown> ? C : never }[InvokeChannel];
type StoreData<C extends StoreReplyChannel> = InvokeReply<C> extends StoreReply<infer Data> ? Data : never;

// Every global the bridge publishes in every window, as the pages' typings declare it.
type EveryWindowGlobal = Exclude<keyof Window & ('electronNative' | 'windowInfo' | 'ipcRenderer' | 'systemInfo' | 'ClientNo' | 'processEnv' | 'allUpdater' | 'clientInfo' | 'connectManager' | 'electronAPI' | 'store' | 'getId' | 'preview'), never>;
export type PageBridgeGlobals = { [Name in EveryWindowGlobal]-?: NonNullable<Window[Name]> };

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Builds every global of the bridge, in install order, for one page. */
export function buildPageBridge(transport: Transport, href: string, console: Pick<Console, 'error'> = globalThis.console) {
  const { boot } = transport;
  // First to hear every message, so a page's own listeners already read what a change brought.
  // Filled by the first read, not here: a blocking request now would hold the page's parser, and
  // with it the fetches of its scripts and styles.
  const settings = createSettingsCopy(transport);
  const listeners = new Map<string, Subscription[]>();
  transport.onMessage((channel, args) => {
    for (const { run } of [...(listeners.get(channel) ?? [])]) {
      try {
        run({ sender: null, channel }, ...args);
      } catch (error) {
        console.error(error);
      }
    }
  });
  const subscribe = (channel: string, original: PageListener, once = false): Subscription => {
    const subscription: Subscription = {
      original,
      run: once
        ? (event, ...args) => {
            unsubscribe(channel, subscription);
            original(event, ...args);
          }
        : original,
    };
    listeners.set(channel, [...(listeners.get(channel) ?? []), subscription]);
    return subscription;
  };
  const unsubscribe = (channel: string, subscription: Subscription) => {
    const list = listeners.get(channel) ?? [];
    const index = list.indexOf(subscription);
    if (index >= 0) list.splice(index, 1);
  };
  const removeListener = (channel: string, listener: PageListener) => {
    const found = listeners.get(channel)?.find((subscription) => subscription.original === listener);
    if (found) unsubscribe(channel, found);
  };
  const send = (channel: string, ...args: unknown[]) => transport.send(channel, args);
  const invoke = (channel: string, ...args: unknown[]) => transport.invoke(channel, args);

  // Untyped pages may hand in an empty channel or no callback: those calls do nothing.
  const ipc: BridgeIpc = {
    send(channel, ...args) {
      if (channel) send(channel, ...args);
    },
    on(channel, callback) {
      if (channel && callback) subscribe(channel, callback as PageListener);
    },
    once(channel, callback) {
      if (channel && callback) subscribe(channel, callback as PageListener, true);
    },
    removeListener(channel, callback) {
      if (channel && callback) removeListener(channel, callback as PageListener);
    },
    off(channel, callback) {
      if (channel && callback) removeListener(channel, callback as PageListener);
    },
    invoke(channel, ...args) {
      return asReply(channel ? invoke(channel, ...args) : undefined);
    },
  };

  const platform = { platform: boot.platform, release: boot.release, arch: boot.arch };
  const type = detectWindowType(href);
  const currentType = () => detectWindowType(globalThis.location?.href ?? href);
  const windowInfo = {
    type,
    isMainWindow: type === WindowType.MAIN,
    isChildWindow: type !== WindowType.MAIN,
    WindowType,
    getCurrentType: currentType,
    isMain: () => currentType() === WindowType.MAIN,
    isChild: () => currentType() !== WindowType.MAIN,
  };

  const ipcRenderer: BridgeIpcRenderer = {
    send,
    sendArray: (channel, ...args) => transport.send(channel, [args]),
    sendSync: (channel, arg) => asSyncReply(transport.sendSync(channel, [arg])),
    on(channel, listener) {
      const subscription = subscribe(channel, listener as PageListener);
      return () => unsubscribe(channel, subscription);
    },
    once(channel, listener) {
      const subscription = subscribe(channel, listener as PageListener, true);
      return () => unsubscribe(channel, subscription);
    },
    invoke: (channel, ...args) => asReply(invoke(channel, ...args)),
    removeAllListeners(channel) {
      listeners.delete(channel);
    },
  };

  const safeAsync = async <C extends StoreReplyChannel>(channel: C, ...args: unknown[]): Promise<StoreData<C> | undefined> => {
    try {
      const reply = await asReply<StoreReply<StoreData<C>> | undefined>(invoke(channel, ...args));
      if (reply?.success) return reply.data;
      console.error('Store operation failed:', reply?.error);
      return undefined;
    } catch (error) {
      console.error('Store IPC call failed:', error);
      return undefined;
    }
  };

  const readSetting = (key: string) => {
    try {
      return settings.get(key);
    } catch (error) {
      console.error('Sync store get failed:', error);
      return undefined;
    }
  };
  const writeSync = (write: StoreWrite, failure: string) => {
    try {
      return settings.writeSync(write)?.success === true;
    } catch (error) {
      console.error(failure, error);
      return false;
    }
  };
  const writeAsync = async (write: StoreWrite): Promise<boolean> => {
    try {
      const reply = await settings.write(write);
      if (reply?.success) return true;
      console.error('Store operation failed:', reply?.error);
      return false;
    } catch (error) {
      console.error('Store IPC call failed:', error);
      return false;
    }
  };

  const store = {
    get: readSetting,
    set: (key: string, value: unknown) => writeSync({ op: 'set', key, value }, 'Sync store set failed:'),
    delete: (key: string) => writeSync({ op: 'delete', key }, 'Sync store delete failed:'),
    clear: () => writeSync({ op: 'clear' }, 'Sync store clear failed:'),
    getAsync: (key: string) => safeAsync(IpcChannel['store-get-async'], key),
    setAsync: (key: string, value: unknown) => writeAsync({ op: 'set', key, value }),
    deleteAsync: (key: string) => writeAsync({ op: 'delete', key }),
    clearAsync: () => writeAsync({ op: 'clear' }),
    has: (key: string) => safeAsync(IpcChannel['store-has'], key),
    size: () => safeAsync(IpcChannel['store-size']),
    getMultiple: (keys: string[]) => safeAsync(IpcChannel['store-get-multiple'], keys),
    setMultiple: (record: Record<string, unknown>) => writeAsync({ op: 'set-multiple', record }),
    getAll: () => safeAsync(IpcChannel['store-get-all']),
    async setWithRetry(key: string, value: unknown, maxRetries = 3, delayMs = 100): Promise<boolean> {
      for (let attempt = 1; attempt <= maxRetries; attempt += 1) {
        const last = attempt === maxRetries;
        try {
          const reply = await settings.write({ op: 'set', key, value });
          if (reply?.success) return true;
          const code = reply?.error?.code;
          if ((code === 'RESOURCE_BUSY' || code === 'PERMISSION_DENIED') && !last) {
            await sleep(delayMs * attempt);
            continue;
          }
          console.error('Store set failed:', reply?.error);
          return false;
        } catch (error) {
          console.error('Store set IPC failed:', error);
          if (last) return false;
          await sleep(delayMs * attempt);
        }
      }
      return false;
    },
  };

  const clientNo = platformName(boot.platform) === 'win' ? (boot.env.WIN_CLIENT_NO ?? '') : (boot.env.MAC_CLIENT_NO ?? '');

  const allUpdater = {
    checkUpdate: (isAuto = false) => send(IpcChannel['check-update'], isAuto),
    isUpdateAvailable: () => asReply<boolean>(invoke(IpcChannel['is-update-available'])),
    confirmUpdate: () => send(IpcChannel['confirm-update']),
  };
  const connectManager = {
    connectPhone(phones: unknown, isLandScreen: unknown, isGroupControl: unknown) {
      invoke(IpcChannel.connectPhone, phones, isLandScreen, isGroupControl).catch(() => undefined);
    },
    rotatePhone(instanceNo: unknown, rotation: unknown) {
      invoke(IpcChannel.rotatePhone, instanceNo, rotation).catch(() => undefined);
    },
    onResolutionChange(instanceNo: unknown, width: unknown, height: unknown) {
      invoke(IpcChannel.onResolutionChange, instanceNo, width, height).catch(() => undefined);
    },
    destroyAllWindow() {
      send(IpcChannel.logout);
    },
  };
  const electronAPI = {
    saveAs: (url: string, fileName: string) => send(IpcChannel['save-as'], url, fileName),
    getPathForFile: (file: unknown) => {
      try {
        return pathOf(file);
      } catch {
        return '';
      }
    },
  };
  const preview = {
    start: (devices: unknown, interval: unknown) => send(IpcChannel['preview:start'], devices, interval),
    destroy: () => send(IpcChannel['preview:destroy']),
    updateInterval: (interval: unknown) => send(IpcChannel['preview:updateInterval'], interval),
  };

  // In install order; checked against the page typings so that the two cannot drift apart.
  const globals = {
    electronNative: { ...platform, ipc },
    windowInfo,
    ipcRenderer,
    systemInfo: { ...platform },
    ClientNo: { get: () => clientNo },
    processEnv: { get: () => JSON.stringify(boot.env) },
    allUpdater,
    clientInfo: { get: () => asReply<InvokeReply<'clientInfo'>>(invoke(IpcChannel.clientInfo)) },
    connectManager,
    electronAPI,
    store,
    getId,
    preview,
  } satisfies PageBridgeGlobals;
  const playOnly = { playWindowIPC: { ipc } } satisfies Required<Pick<Window, 'playWindowIPC'>>;
  return type === WindowType.PLAY ? { ...globals, ...playOnly } : globals;
}

/** Publishes the bridge into the page; the objects are frozen like any isolated bridge. */
export function installPageBridge(transport: Transport, target: object = globalThis): void {
  installFilePaths(transport);
  for (const [name, value] of Object.entries(buildPageBridge(transport, globalThis.location?.href ?? '/'))) {
    Object.defineProperty(target, name, { value: typeof value === 'object' ? Object.freeze(value) : value, enumerable: false, configurable: false, writable: false });
  }
}
