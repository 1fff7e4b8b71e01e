// What the bridge publishes into every page window.
interface BridgeIpcRenderer {
  send(channel: string, ...args: unknown[]): void;
  sendArray(channel: string, ...args: unknown[]): void;
  sendSync(channel: string, arg: unknown): unknown;
  on(channel: string, listener: (event: unknown, ...args: any[]) => void): () => void;
  once(channel: string, listener: (event: unknown, ...args: any[]) => void): () => void;
  invoke(channel: string, ...args: unknown[]): Promise<any>;
  removeAllListeners(channel: string): void;
}

interface Window {
  ipcRenderer?: BridgeIpcRenderer;
}
