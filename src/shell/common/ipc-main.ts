/*
 * Routes messages from pages to code registered by channel name. Listeners and handlers live in
 * separate maps: any number of listeners can share a channel and receive sends and synchronous
 * messages, while an invoke goes to the channel's one handler and returns its result. Each
 * dispatch first asks an optional guard about the sender, channel and kind of message. A refusal
 * goes to the error callback or, for an invoke, becomes a rejection.
 */
import type { IpcHandler, IpcListener, IpcMain, IpcMainEvent, IpcMainInvokeEvent, MessageKind, SenderGuard, WebContents } from '../types';

// The desktop shell's own default for a message emitter.
const DEFAULT_MAX_LISTENERS = 10;

/**
 * The code lets a caller tell a refused window from a channel without a handler, with no need to
 * read the message text.
 */
export class IpcError extends Error {
  constructor(
    message: string,
    readonly code: 'NO_HANDLER' | 'REFUSED',
  ) {
    super(message);
  }
}

/**
 * Channel registry shared by both backends. Backends hand incoming page messages to
 * `dispatchSend`, `dispatchSync` and `dispatchInvoke` after they have authenticated the sender.
 */
export class IpcMainRegistry implements IpcMain {
  /**
   * The arrays in this map are replaced, never changed in place. A dispatch looping over one
   * therefore finishes with the same listeners even if one of them adds or removes others.
   */
  private readonly listeners = new Map<string, IpcListener[]>();
  private readonly handlers = new Map<string, IpcHandler>();
  private guard: SenderGuard | null = null;
  private maxListeners = DEFAULT_MAX_LISTENERS;
  /**
   * Entries stay for the life of the registry, so a channel warns once even if its listeners are
   * removed and added again.
   */
  private readonly warnedChannels = new Set<string>();

  setSenderGuard(guard: SenderGuard | null): void {
    this.guard = guard;
  }

  private allowed(sender: WebContents, channel: string, kind: MessageKind): boolean {
    // With no guard set, everything is allowed.
    return !this.guard || this.guard(sender, channel, kind);
  }

  setMaxListeners(count: number): this {
    // A count of 0 switches the warning off. Existing lists are not checked here, only on the next
    // registration.
    this.maxListeners = count;
    return this;
  }

  on(channel: string, listener: IpcListener): this {
    const list = [...(this.listeners.get(channel) ?? []), listener];
    this.listeners.set(channel, list);
    if (this.maxListeners > 0 && list.length > this.maxListeners && !this.warnedChannels.has(channel)) {
      this.warnedChannels.add(channel);
      process.emitWarning(`${list.length} listeners on '${channel}' exceed the limit of ${this.maxListeners}; a listener may be leaking`, 'MaxListenersExceededWarning');
    }
    return this;
  }

  once(channel: string, listener: IpcListener): this {
    const wrapper: IpcListener = (event, ...args) => {
      // Removed before the call, so a listener that throws, or that causes another message on the
      // same channel, still runs once.
      this.removeListener(channel, wrapper);
      listener(event, ...args);
    };
    return this.on(channel, wrapper);
  }

  removeListener(channel: string, listener: IpcListener): this {
    const list = this.listeners.get(channel);
    if (list) {
      // Drops every entry of this function, so one that was added twice goes in a single call.
      const rest = list.filter((l) => l !== listener);
      // An empty list is deleted, not stored, because answerAhead takes the presence of the key to
      // mean that someone listens.
      if (rest.length) this.listeners.set(channel, rest);
      else this.listeners.delete(channel);
    }
    return this;
  }

  off(channel: string, listener: IpcListener): this {
    return this.removeListener(channel, listener);
  }

  removeAllListeners(channel?: string): this {
    if (channel === undefined) this.listeners.clear();
    else this.listeners.delete(channel);
    return this;
  }

  listenerCount(channel: string): number {
    return this.listeners.get(channel)?.length ?? 0;
  }

  handle(channel: string, handler: IpcHandler): void {
    // An invoke has one answer, so a handler must be removed before another can take its channel.
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
  }

  handleOnce(channel: string, handler: IpcHandler): void {
    this.handle(channel, (event, ...args) => {
      // Frees the channel before the handler runs: a second invoke is turned away even while the
      // first promise is pending.
      this.removeHandler(channel);
      return handler(event, ...args);
    });
  }

  removeHandler(channel: string): void {
    this.handlers.delete(channel);
  }

  hasHandler(channel: string): boolean {
    return this.handlers.has(channel);
  }

  private event(sender: WebContents, senderUrl: string): IpcMainEvent {
    return {
      sender,
      senderUrl,
      returnValue: undefined,
      reply: (channel, ...args) => sender.send(channel, ...args),
    };
  }

  /** One-way message: every listener runs; a throwing listener does not stop the others. */
  dispatchSend(sender: WebContents, senderUrl: string, channel: string, args: unknown[], onError: (error: unknown) => void): void {
    if (!this.allowed(sender, channel, 'send')) return onError(new IpcError(`Refused '${channel}' from this window`, 'REFUSED'));
    for (const listener of this.listeners.get(channel) ?? []) {
      try {
        // Each listener gets an event of its own, so a field set by one is not seen by the next.
        listener(this.event(sender, senderUrl), ...args);
      } catch (error) {
        onError(error);
      }
    }
  }

  /** Synchronous message: the listeners' `returnValue` is the answer. */
  dispatchSync(sender: WebContents, senderUrl: string, channel: string, args: unknown[], onError: (error: unknown) => void): unknown {
    if (!this.allowed(sender, channel, 'sync')) {
      onError(new IpcError(`Refused '${channel}' from this window`, 'REFUSED'));
      return undefined;
    }
    // One event is shared by all listeners here, so the last value set wins: if the first sets 1
    // and the second sets 2, the page gets 2. A value set before a listener throws is kept.
    const event = this.event(sender, senderUrl);
    for (const listener of this.listeners.get(channel) ?? []) {
      try {
        listener(event, ...args);
      } catch (error) {
        onError(error);
      }
    }
    return event.returnValue;
  }

  /** A synchronous message answered before the page asks; nothing, and no error, for a window the channel is not for. */
  answerAhead(sender: WebContents, senderUrl: string, channel: string, onError: (error: unknown) => void): unknown {
    // Checked here first because dispatchSync would report a refusal as an error. An allowed
    // channel with listeners passes the guard twice, here and there.
    if (!this.allowed(sender, channel, 'sync') || !this.listeners.has(channel)) return undefined;
    return this.dispatchSync(sender, senderUrl, channel, [], onError);
  }

  /**
   * Being async, it turns the errors below, and one thrown directly by the handler, into
   * rejections.
   */
  async dispatchInvoke(sender: WebContents, senderUrl: string, channel: string, args: unknown[]): Promise<unknown> {
    if (!this.allowed(sender, channel, 'invoke')) throw new IpcError(`Refused '${channel}' from this window`, 'REFUSED');
    const handler = this.handlers.get(channel);
    if (!handler) throw new IpcError(`No handler registered for '${channel}'`, 'NO_HANDLER');
    const event: IpcMainInvokeEvent = { sender, senderUrl };
    return handler(event, ...args);
  }
}
