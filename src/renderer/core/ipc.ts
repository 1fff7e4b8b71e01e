// The page's one door to the main process and to the bridge's other globals. Arguments and replies
// are typed by the channel map, so page code needs no casts; the raw bridge globals are read here
// and nowhere else. Each call reads the bridge when it runs: outside the desktop shell (unit tests
// of code that never reaches the main process) it is missing, and the door does nothing.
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
} from '@shared/types/channel-map';

// The bridge's synchronous path carries one argument; the store's own members carry the rest.
type OneArgSyncChannel = { [C in SyncChannel]: SyncArgs<C> extends [] | [unknown] ? C : never }[SyncChannel];

export type PageListener<C extends ToPageChannel> = (...args: ToPageArgs<C>) => void;

const BRIDGE_MISSING = 'the page bridge is not installed';

// The bridge types each member by channel already; the door's generics cannot narrow its
// conditional argument types, so it hands the arguments on through this untyped view.
interface RawIpc {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
}
interface RawSync {
  sendSync(channel: string, ...args: unknown[]): unknown;
}
const rawIpc = () => window.electronNative?.ipc as RawIpc | undefined;

// The bridge's listeners take the event first; pages only ever want what the channel carries.
function adapt<C extends ToPageChannel>(listener: PageListener<C>): BridgeListener<C> {
  return (_event, ...args) => listener(...(args as ToPageArgs<C>));
}

function subscribe<C extends ToPageChannel>(channel: C, listener: PageListener<C>, once: boolean): () => void {
  const raw = window.electronNative?.ipc;
  if (!raw) return () => undefined;
  const deliver = adapt(listener);
  const run: BridgeListener<C> = once
    ? (event, ...args) => {
        raw.removeListener(channel, run);
        deliver(event, ...args);
      }
    : deliver;
  raw.on(channel, run);
  return () => raw.removeListener(channel, run);
}

export const ipc = {
  /** Whether the bridge's message channel exists (it does in every window of the desktop shell). */
  available(): boolean {
    return rawIpc() !== undefined;
  },

  /** A request with one reply; rejects when the bridge is missing or the main process fails. */
  invoke<C extends InvokeChannel>(channel: C, ...args: InvokeArgs<C>): Promise<InvokeReply<C>> {
    const raw = rawIpc();
    if (!raw) return Promise.reject(new Error(BRIDGE_MISSING));
    return raw.invoke(channel, ...args) as Promise<InvokeReply<C>>;
  },

  /** A one-way message; dropped when the bridge is missing. */
  send<C extends SendChannel>(channel: C, ...args: SendArgs<C>): void {
    rawIpc()?.send(channel, ...args);
  },

  /** A synchronous request: the page waits for the answer. Undefined when the bridge is missing. */
  sendSync<C extends OneArgSyncChannel>(channel: C, ...args: SyncArgs<C>): SyncReply<C> | undefined {
    const raw = window.ipcRenderer as RawSync | undefined;
    if (!raw) return undefined;
    return raw.sendSync(channel, args[0]) as SyncReply<C>;
  },

  /** Listens to a message from the main process; returns what removes exactly this listener. */
  on<C extends ToPageChannel>(channel: C, listener: PageListener<C>): () => void {
    return subscribe(channel, listener, false);
  },

  /** Like `on`, for the next message only. */
  once<C extends ToPageChannel>(channel: C, listener: PageListener<C>): () => void {
    return subscribe(channel, listener, true);
  },
};

/** The bridge's globals besides messaging, each absent outside the desktop shell. */
export interface PageBridge {
  platform?: string;
  windowInfo?: BridgeWindowInfo;
  store?: BridgeStore;
  clientInfo?: Window['clientInfo'];
  ClientNo?: Window['ClientNo'];
  processEnv?: Window['processEnv'];
  electronAPI?: Window['electronAPI'];
  preview?: Window['preview'];
  connectManager?: Window['connectManager'];
  allUpdater?: Window['allUpdater'];
}

/** The customer-service window's one bridge object; absent elsewhere. */
export function serviceBridge(): Window['serviceApi'] {
  return window.serviceApi;
}

export function pageBridge(): PageBridge {
  return {
    platform: window.electronNative?.platform,
    windowInfo: window.windowInfo,
    store: window.store,
    clientInfo: window.clientInfo,
    ClientNo: window.ClientNo,
    processEnv: window.processEnv,
    electronAPI: window.electronAPI,
    preview: window.preview,
    connectManager: window.connectManager,
    allUpdater: window.allUpdater,
  };
}
