// One live event stream: a streamed GET with the identity headers, its body decoded as UTF-8 across
// chunks and parsed block by block; one list of events per chunk.
import { IpcChannel } from '@shared/types/channels';
import { getLanguage } from '@shared/utils/i18n';
import { authSession } from '@renderer/core/http/auth-session';
import { ensureClientInfo } from '@renderer/core/http/client-info';
import { isAllowedServiceAddress } from '@renderer/core/http/service-address';
import { ipc } from '@renderer/core/ipc';
import { getBaseApi } from '@renderer/core/settings/build-settings';
import { EventStreamParser, type StreamEvent } from './event-stream-parser';

export interface StreamIdentity {
  tenantId: string | number;
  clientId: string | number;
  cuid: string;
  version: string;
}

/** What a stream reads from the page; tests hand in their own. */
export interface StreamEnvironment {
  fetch: typeof fetch;
  identity: () => Promise<StreamIdentity>;
  deviceInfo: () => Promise<string>;
  language: () => string;
  token: () => string;
  baseApi: () => string;
}

export const pageStreamEnvironment: StreamEnvironment = {
  // Wrapped so that fetch is called on globalThis; browsers reject a native fetch called as a
  // method of another object, which `environment.fetch(...)` would otherwise do.
  fetch: (...args) => globalThis.fetch(...args),
  identity: () => ensureClientInfo(),
  deviceInfo: async () => {
    const text = await ipc.invoke(IpcChannel['get-device-info'], globalThis.navigator?.userAgent ?? '');
    // An answer that is not a string becomes empty, so the header cleaning in connect gets text to
    // work on.
    return typeof text === 'string' ? text : '';
  },
  language: () => getLanguage(),
  token: () => authSession.getToken(),
  baseApi: () => getBaseApi(),
};

/**
 * The reason given to abort; read looks for it in an error's message to tell a wanted end from a
 * failure.
 */
const ABORTED = 'aborted';

// Header values must be printable ASCII.
const headerText = (text: string) => text.replace(/[^\x20-\x7e]/g, '');

/**
 * The controller also serves as the connection's identity: a read loop goes on only while its own
 * controller is still the one stored here. Replacing or clearing the field thus silences the older
 * loop.
 */
export class RealtimeEventStream {
  private controller: AbortController | undefined;
  /**
   * The callbacks start as functions that do nothing, so one that was not set can still be called.
   * Setting one again replaces the former.
   */
  private messageCallback: (events: StreamEvent[]) => void = () => undefined;
  private completeCallback: () => void = () => undefined;
  private errorCallback: (error: unknown) => void = () => undefined;

  constructor(
    private readonly path: string,
    private readonly extraHeaders: Record<string, string> = {},
    private readonly environment: StreamEnvironment = pageStreamEnvironment,
  ) {}

  onMessage(callback: (events: StreamEvent[]) => void): this {
    this.messageCallback = callback;
    return this;
  }

  onComplete(callback: () => void): this {
    this.completeCallback = callback;
    return this;
  }

  onError(callback: (error: unknown) => void): this {
    this.errorCallback = callback;
    return this;
  }

  /** Resolves once the request is under way; its failures come through `onError`. */
  async connect(): Promise<void> {
    const controller = new AbortController();
    // Stored before the first await, so a disconnect during the lookups below is seen and no
    // request is sent.
    this.controller = controller;
    // If either lookup fails, connect itself rejects; onError hears only of failures inside read.
    // A caller has to handle both.
    const [identity, deviceInfo] = await Promise.all([this.environment.identity(), this.environment.deviceInfo()]);
    if (this.controller !== controller || controller.signal.aborted) return;
    const language = this.environment.language();
    const url = `${this.environment.baseApi()}${this.path}?cuid=${encodeURIComponent(identity.cuid)}`;
    // The extra headers come first, so an extra header spelled like one of the fixed names below
    // is overwritten.
    const headers: Record<string, string> = {
      ...this.extraHeaders,
      'Veko-Tenant-Id': String(identity.tenantId),
      'Veko-Client-Id': String(identity.clientId),
      'Veko-Cuid': identity.cuid,
      'Veko-Version': identity.version,
      'Content-Type': 'application/json;charset=utf-8',
      'UA-Defined': headerText(deviceInfo),
      'Veko-Language': language === 'en' ? 'en-US' : language,
      Authorization: this.environment.token(),
      Accept: 'text/event-stream',
    };
    // Not awaited, so connect resolves while the body is still being read.
    void this.read(url, headers, controller);
  }

  disconnect(): void {
    this.controller?.abort(new Error(ABORTED));
    this.controller = undefined;
  }

  private async read(url: string, headers: Record<string, string>, controller: AbortController): Promise<void> {
    // A new parser for each connection, so neither half a block nor the last event id carries over
    // from an earlier one.
    const parser = new EventStreamParser();
    const current = () => this.controller === controller;
    try {
      // The token goes only to the service's own address.
      if (!isAllowedServiceAddress(url)) throw new Error('plain http is refused for an address outside this machine');
      const response = await this.environment.fetch(url, { method: 'GET', headers, signal: controller.signal, cache: 'no-store' });
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      if (!response.body) throw new Error('SSE response body is empty');
      const reader = response.body.getReader();
      const decoder = new TextDecoder('utf-8');
      for (;;) {
        const { done, value } = await reader.read();
        // The connection may have been dropped or replaced during the wait; its chunk is then
        // discarded without a callback.
        if (!current()) return;
        // At the end, the decoder's empty call releases bytes it still holds, and the parser
        // flushes a last block that has no blank line. Until then `stream: true` keeps a character
        // split between chunks whole.
        const chunk = done ? parser.end(decoder.decode()) : parser.push(decoder.decode(value, { stream: true }));
        if (chunk.events.length > 0) this.messageCallback(chunk.events);
        if (done || chunk.done) {
          // The terminator can come while the body is still open, so the rest is cancelled. A
          // failing cancel is ignored because the stream has completed either way.
          if (chunk.done) void reader.cancel().catch(() => undefined);
          this.end(controller);
          return;
        }
      }
    } catch (error) {
      if (controller.signal.aborted || String((error as { message?: unknown } | null)?.message ?? error).includes(ABORTED)) return;
      if (!current()) return;
      // The callback runs before the clean-up and may itself disconnect or connect again, so the
      // next step first checks that this connection is still the stored one.
      this.errorCallback(error);
      this.disconnectIfCurrent(controller);
    }
  }

  private end(controller: AbortController): void {
    if (!this.controller || this.controller !== controller) return;
    this.completeCallback();
    this.disconnectIfCurrent(controller);
  }

  private disconnectIfCurrent(controller: AbortController): void {
    if (this.controller === controller) this.disconnect();
  }
}
