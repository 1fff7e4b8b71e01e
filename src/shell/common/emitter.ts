/*
 * Gives events a typed emit, whose name and arguments are checked against an event map at compile
 * time, and a cancellable event object whose state the emitting side can read afterwards.
 */
import { EventEmitter } from 'node:events';
import type { Emitter, Listener, PreventableEvent } from '../types';

/** Node's emitter with a typed emit for an event map. */
export class TypedEmitter<Events extends Record<string, Listener>> extends EventEmitter implements Emitter<Events> {
  emitEvent<K extends keyof Events & string>(event: K, ...args: Parameters<Events[K]>): boolean {
    return this.emit(event, ...args);
  }
}

export function preventableEvent(): PreventableEvent {
  let prevented = false;
  return {
    preventDefault() {
      prevented = true;
    },
    // A getter, so each read sees the current flag.
    get defaultPrevented() {
      return prevented;
    },
  };
}
