// The parts of the page bridge that the core modules read; each is absent outside the desktop shell.
export type BridgeListener = (event: unknown, ...args: unknown[]) => void;

export interface BridgeIpc {
  send(channel: string, ...args: unknown[]): void;
  on(channel: string, callback: BridgeListener): void;
  once(channel: string, callback: BridgeListener): void;
  removeListener(channel: string, callback: BridgeListener): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown> | undefined;
}

export interface BridgeSettingsStore {
  get(key: string): unknown;
  set(key: string, value: unknown): boolean;
  setAsync(key: string, value: unknown): Promise<boolean>;
  deleteAsync(key: string): Promise<boolean>;
}

export interface PageBridgeGlobals {
  electronNative?: { platform: string; ipc: BridgeIpc };
  clientInfo?: { get(): Promise<unknown> };
  ClientNo?: { get(): string };
  processEnv?: { get(): string };
  store?: BridgeSettingsStore;
}

export function pageBridge(): PageBridgeGlobals {
  return globalThis as unknown as PageBridgeGlobals;
}
