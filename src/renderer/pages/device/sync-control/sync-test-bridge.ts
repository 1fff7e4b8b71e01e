// A fake main process for the sync tests: invoke answers by channel, sends recorded, page
// messages delivered to the listeners the code under test registered, and a settings store.
import { vi } from 'vitest';

export function createFakeBridge() {
  const answers = new Map<string, (...args: unknown[]) => unknown>();
  const sent: Array<[string, ...unknown[]]> = [];
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const store = new Map<string, unknown>();
  const connectPhone = vi.fn();

  const ipc = {
    invoke: vi.fn(async (channel: string, ...args: unknown[]) => {
      const answer = answers.get(channel);
      if (!answer) throw new Error(`no answer for ${channel}`);
      return answer(...args);
    }),
    send: vi.fn((channel: string, ...args: unknown[]) => {
      sent.push([channel, ...args]);
    }),
    on: vi.fn((channel: string, listener: (...args: unknown[]) => void) => {
      const set = listeners.get(channel) ?? new Set();
      set.add(listener);
      listeners.set(channel, set);
      return () => set.delete(listener);
    }),
  };

  const bridge = {
    connectManager: { connectPhone },
    store: {
      get: (key: string) => store.get(key),
      set: (key: string, value: unknown) => {
        store.set(key, value);
        return true;
      },
      setAsync: async (key: string, value: unknown) => {
        store.set(key, value);
        return true;
      },
    },
  };

  return {
    ipc,
    bridge,
    answers,
    sent,
    store,
    connectPhone,
    /** Messages of one channel, in order. */
    sentOn: (channel: string) => sent.filter(([name]) => name === channel).map(([, ...args]) => args),
    deliver: (channel: string, ...args: unknown[]) => {
      for (const listener of listeners.get(channel) ?? []) listener(...args);
    },
    listenerCount: (channel: string) => listeners.get(channel)?.size ?? 0,
    reset() {
      answers.clear();
      sent.length = 0;
      listeners.clear();
      store.clear();
      connectPhone.mockClear();
    },
  };
}

export type FakeBridge = ReturnType<typeof createFakeBridge>;
