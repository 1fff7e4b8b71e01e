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

function formatEvent(event: LiveEvent): string {
  return `id: ${event.id}\nevent: ${event.event}\ndata: ${JSON.stringify(event.data)}\n\n`;
}

/** The open live event streams, one per connected client. */
export class EventStreams {
  private readonly subscribers = new Set<Subscriber>();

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
    res.on('close', () => this.subscribers.delete(subscriber));
  }

  /** Sends to every stream of the user; answers how many streams received it. */
  send(userId: number, event: LiveEvent): number {
    let sent = 0;
    for (const subscriber of this.subscribers) {
      if (subscriber.userId !== userId) continue;
      subscriber.res.write(formatEvent(event));
      sent += 1;
    }
    return sent;
  }

  /** Cuts every stream as a lost connection would, so clients take their reconnect path. */
  dropAll(): void {
    for (const subscriber of this.subscribers) subscriber.res.destroy();
    this.subscribers.clear();
  }
}
