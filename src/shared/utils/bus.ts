import type { BusEvents } from '../types/bus';

export type Handler<P> = (payload: P) => void;

// Events whose payload may be left out are emitted with the name alone.
type EmitArgs<P> = undefined extends P ? [payload?: P] : [payload: P];

export interface Emitter<Events extends object> {
  on<K extends keyof Events>(name: K, handler: Handler<Events[K]>): void;
  once<K extends keyof Events>(name: K, handler: Handler<Events[K]>): void;
  /** Without a handler, every handler of that name is removed. */
  off<K extends keyof Events>(name: K, handler?: Handler<Events[K]>): void;
  emit<K extends keyof Events>(name: K, ...args: EmitArgs<Events[K]>): void;
}

interface Registration {
  handler: Handler<never>;
  once: boolean;
  removed: boolean;
}

/**
 * A synchronous emitter: `emit` runs the handlers in registration order before it returns, which
 * lets an account-session reset cancel old requests before the next account's first one starts.
 * A handler removed during an emit is not called any more; one added during it waits for the next.
 */
export function createEmitter<Events extends object>(): Emitter<Events> {
  const registry = new Map<keyof Events, Registration[]>();

  function add(name: keyof Events, handler: Handler<never>, once: boolean): void {
    const list = registry.get(name) ?? [];
    list.push({ handler, once, removed: false });
    registry.set(name, list);
  }

  function remove(name: keyof Events, shouldRemove: (registration: Registration) => boolean): void {
    const list = registry.get(name);
    if (!list) return;
    const kept = list.filter((registration) => {
      if (!shouldRemove(registration)) return true;
      registration.removed = true;
      return false;
    });
    if (kept.length > 0) registry.set(name, kept);
    else registry.delete(name);
  }

  return {
    on(name, handler) {
      add(name, handler, false);
    },
    once(name, handler) {
      add(name, handler, true);
    },
    off(name, handler) {
      remove(name, (registration) => handler === undefined || registration.handler === handler);
    },
    emit(name, ...args) {
      const list = registry.get(name);
      if (!list) return;
      for (const registration of [...list]) {
        if (registration.removed) continue;
        if (registration.once) remove(name, (candidate) => candidate === registration);
        (registration.handler as Handler<unknown>)(args[0]);
      }
    },
  };
}

/** The page's one event bus, shared by every component of the page. */
export const bus = createEmitter<BusEvents>();
