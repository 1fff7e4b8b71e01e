// Doubles of browser and bridge parts that the page-side tests share.
import { vi } from 'vitest';

/** Stands in for the page's Image; a test finishes a load by hand on the instance it finds in `created`. */
export class FakeImage {
  static created: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  width = 0;
  height = 0;
  src = '';
  constructor() {
    FakeImage.created.push(this);
  }
}

/** Puts a fresh FakeImage in place of the page's Image. */
export function stubImage(): void {
  FakeImage.created = [];
  vi.stubGlobal('Image', FakeImage);
}

/** The bridge's settings store, kept in `saved`; the asynchronous writes only answer true. */
export function memorySettingsStore() {
  const saved = new Map<string, unknown>();
  const settings = {
    get: vi.fn((key: string) => saved.get(key)),
    set: vi.fn((key: string, value: unknown) => Boolean(saved.set(key, value))),
    setAsync: vi.fn(async () => true),
    deleteAsync: vi.fn(async () => true),
  };
  return { saved, settings };
}

type RawListener = (event: unknown, ...args: unknown[]) => void;

/**
 * The bridge's message side as `window.electronNative.ipc`: sends and requests are recorded,
 * listeners kept so that a test can deliver a main-process message by hand.
 */
export function stubBridgeIpc(invoke: (channel: string, ...args: unknown[]) => Promise<unknown> = async () => undefined) {
  const listeners = new Map<string, RawListener[]>();
  const ipc = {
    send: vi.fn(),
    invoke: vi.fn(invoke),
    on: vi.fn((channel: string, listener: RawListener) => void listeners.set(channel, [...(listeners.get(channel) ?? []), listener])),
    once: vi.fn(),
    removeListener: vi.fn((channel: string, listener: RawListener) => {
      listeners.set(
        channel,
        (listeners.get(channel) ?? []).filter((known) => known !== listener),
      );
    }),
  };
  vi.stubGlobal('electronNative', { platform: 'linux', ipc });
  return {
    ipc,
    deliver(channel: string, ...args: unknown[]): void {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener({ sender: null, channel }, ...args);
    },
    listenerCount: (channel: string) => listeners.get(channel)?.length ?? 0,
  };
}
