import type { ServerResponse } from 'node:http';

export interface LiveEvent {
  id: string;
  event: string;
  data: unknown;
}

interface Subscriber {
  res: ServerResponse;
  userId: number;
}

export const DENY_EVENT = 'APP_BUSINESS_DENY';
// Raw pieces go out this far apart, so the client reads each as a chunk of its own.
const PIECE_GAP_MS = 25;

function formatEvent(event: LiveEvent): string {
  return `id: ${event.id}\nevent: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/** The text cut at the given byte offsets (a multi-byte character may be split). */
export function cutBytes(text: string, cuts: readonly number[]): Buffer[] {
  const bytes = Buffer.from(text, 'utf8');
  const points = [...new Set(cuts.filter((cut) => cut > 0 && cut < bytes.length))].sort((a, b) => a - b);
  const pieces: Buffer[] = [];
  let start = 0;
  for (const point of [...points, bytes.length]) {
    pieces.push(bytes.subarray(start, point));
    start = point;
  }
  return pieces;
}

/**
 * The open live event streams, one per connected client. Deny events stay pending for their account
 * until acknowledged and are sent again on each new connection; acknowledgements are kept by id.
 */
export class EventStreams {
  private readonly subscribers = new Set<Subscriber>();
  private readonly pending = new Map<number, LiveEvent[]>();
  /** Acknowledged event ids in the order they came, one entry per acknowledgement. */
  readonly acks: { userId: number; cuid: string; eventId: string }[] = [];
  /** Connections opened, per account. */
  readonly connections = new Map<number, number>();

  get size(): number {
    return this.subscribers.size;
  }

  open(res: ServerResponse, userId: number): void {
    const subscriber = { res, userId };
    res.writeHead(200, {
      'Content-Type': 'text/event-stream;charset=utf-8',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    res.flushHeaders();
    this.subscribers.add(subscriber);
    this.connections.set(userId, (this.connections.get(userId) ?? 0) + 1);
    res.on('close', () => this.subscribers.delete(subscriber));
    for (const event of this.pending.get(userId) ?? []) res.write(formatEvent(event));
  }

  /** Sends to every stream of the user; answers how many streams received it. */
  send(userId: number, event: LiveEvent): number {
    if (event.event === DENY_EVENT) this.pending.set(userId, [...(this.pending.get(userId) ?? []).filter((held) => held.id !== event.id), event]);
    return this.write(userId, [Buffer.from(formatEvent(event))]);
  }

  /** Writes raw stream text to the user's streams in pieces cut at the given byte offsets. */
  sendRaw(userId: number, text: string, cuts: readonly number[] = []): number {
    return this.write(userId, cutBytes(text, cuts));
  }

  acknowledge(userId: number, cuid: string, eventId: string): void {
    this.acks.push({ userId, cuid, eventId });
    const held = this.pending.get(userId);
    if (held) this.pending.set(userId, held.filter((event) => event.id !== eventId));
  }

  /** Cuts every stream as a lost connection would, so clients take their reconnect path. */
  dropAll(): void {
    for (const subscriber of this.subscribers) subscriber.res.destroy();
    this.subscribers.clear();
  }

  /** Drops the streams and forgets pending events, acknowledgements and counts. */
  reset(): void {
    this.dropAll();
    this.pending.clear();
    this.acks.length = 0;
    this.connections.clear();
  }

  private write(userId: number, pieces: Buffer[]): number {
    const targets = [...this.subscribers].filter((subscriber) => subscriber.userId === userId);
    for (const subscriber of targets) {
      pieces.forEach((piece, index) => {
        if (index === 0) subscriber.res.write(piece);
        else setTimeout(() => subscriber.res.destroyed || subscriber.res.write(piece), index * PIECE_GAP_MS);
      });
    }
    return targets.length;
  }
}
