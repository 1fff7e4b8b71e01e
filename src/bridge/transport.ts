import { ANSWERS_AHEAD_ID, BINDING_NAME, BYTES_KEY, DELIVER_NAME, SYNC_PATH, type BridgeBoot, type WireInvokeReply, type WireMessage, type WireKeyInput, type WireSyncRequest } from '../shared/types/bridge-wire';

export type Delivery = (channel: string, args: unknown[]) => void;

export interface Transport {
  readonly boot: BridgeBoot;
  send(channel: string, args: unknown[]): void;
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  sendSync(channel: string, args: unknown[]): unknown;
  /** Once per channel, the answer the main process sent ahead with the document; nothing without one. */
  takeAnswerAhead(channel: string): unknown;
  /** Asks the main process, before the page sees a key, whether to keep it from the page. */
  reportKey(input: Omit<WireKeyInput, 'type'>): boolean;
  onMessage(delivery: Delivery): void;
  post(message: WireMessage): Promise<unknown>;
}

type Binding = (secret: string, message: WireMessage) => Promise<unknown>;

function syncRequest(body: WireSyncRequest): unknown {
  const request = new XMLHttpRequest();
  request.open('POST', SYNC_PATH, false);
  request.setRequestHeader('Content-Type', 'application/json');
  request.send(JSON.stringify(body));
  if (request.status !== 200) throw new Error(`sync call refused (${request.status})`);
  return (JSON.parse(request.responseText) as { value?: unknown }).value;
}

function fromWire(arg: unknown): unknown {
  if (typeof arg !== 'object' || arg === null || Object.keys(arg).length !== 1) return arg;
  const text = (arg as Record<string, unknown>)[BYTES_KEY];
  if (typeof text !== 'string') return arg;
  // Native decoding where the browser has it: pictures arrive this way many times a second.
  const fromBase64 = (Uint8Array as unknown as { fromBase64?: (base64: string) => Uint8Array }).fromBase64;
  if (typeof fromBase64 === 'function') return fromBase64.call(Uint8Array, text);
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i += 1) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

type AheadDocument = { getElementById(id: string): { textContent: string | null; remove(): void } | null };

/** The answers sent ahead in the document's data block, which is taken out of the page once read. */
function readAnswersAhead(document: AheadDocument | undefined): Map<string, unknown> {
  const block = document?.getElementById(ANSWERS_AHEAD_ID);
  if (!block) return new Map();
  block.remove();
  try {
    const answers = JSON.parse(block.textContent ?? '') as unknown;
    return typeof answers === 'object' && answers !== null ? new Map(Object.entries(answers)) : new Map();
  } catch {
    return new Map();
  }
}

/**
 * The page end of the wire. The binding is taken off `window` at once so that page scripts,
 * which run later, cannot reach it; the secret stays in this closure.
 */
export function createTransport(boot: BridgeBoot, target: Record<string, unknown> = globalThis as unknown as Record<string, unknown>): Transport {
  const binding = target[BINDING_NAME] as Binding | undefined;
  delete target[BINDING_NAME];
  if (typeof binding !== 'function') throw new Error('bridge binding missing');
  const deliveries: Delivery[] = [];
  Object.defineProperty(target, DELIVER_NAME, {
    value: (channel: string, args: unknown[]) => {
      const delivered = args.map(fromWire);
      for (const delivery of deliveries) delivery(channel, delivered);
    },
    enumerable: false,
    configurable: false,
    writable: false,
  });
  const post = (message: WireMessage) => binding(boot.secret, message);
  let ahead: Map<string, unknown> | undefined;
  return {
    boot,
    post,
    send(channel, args) {
      post({ kind: 'send', channel, args }).catch(() => undefined);
    },
    async invoke(channel, args) {
      const reply = (await post({ kind: 'invoke', channel, args })) as WireInvokeReply;
      if (reply && reply.ok) return reply.value;
      throw new Error(reply?.message ?? 'invoke failed');
    },
    sendSync(channel, args) {
      return syncRequest({ secret: boot.secret, channel, args });
    },
    takeAnswerAhead(channel) {
      ahead ??= readAnswersAhead(target.document as AheadDocument | undefined);
      const answer = ahead.get(channel);
      ahead.delete(channel);
      return answer;
    },
    reportKey(input) {
      try {
        return syncRequest({ secret: boot.secret, input: { type: 'keyDown', ...input } }) === true;
      } catch {
        return false;
      }
    },
    onMessage(delivery) {
      deliveries.push(delivery);
    },
  };
}
