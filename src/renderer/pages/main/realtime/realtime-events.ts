// The frame's live event stream: one stream at a time, reconnected with a back-off, dropped when
// the account changes or the frame goes away. Deny events are prompted once and acknowledged.
import { computed, type Ref } from 'vue';
import { messageOf } from '@shared/utils/error-message';
import { confirmAck } from '@renderer/core/api/system';
import { CLIENT_INFO } from '@renderer/core/http/client-info';
import { useConfigKeysStore } from '@renderer/core/stores/config-keys';
import type { StreamEvent } from './event-stream-parser';
import { RealtimeEventStream } from './realtime-event-stream';

export const REALTIME_EVENTS_PATH = '/api/system/realtime-events/stream';
export const DENY_EVENT = 'APP_BUSINESS_DENY';
export const RECONNECT_BASE_MS = 1_000;
export const RECONNECT_MAX_MS = 30_000;
// Enough for every id a reconnect may send again; the oldest ids go first.
export const HANDLED_IDS_KEPT = 500;

export interface DenyEventData {
  targetCuid?: string;
  payload?: { instanceNo?: string; denyId?: string | number };
}

interface StreamLike {
  onMessage(callback: (events: StreamEvent[]) => void): StreamLike;
  onComplete(callback: () => void): StreamLike;
  onError(callback: (error: unknown) => void): StreamLike;
  connect(): Promise<void>;
  disconnect(): void;
}

export interface RealtimeDependencies {
  createStream: (path: string) => StreamLike;
  isInControl: (instanceNo: string) => boolean;
  showDenyTips: (data: DenyEventData) => void;
  closeDenyTips: () => void;
  acknowledge: (eventId: string) => Promise<{ code?: number } | undefined>;
}

/** The deny events of a list, one per id: the last one with that id, where the id first came. */
export function pickDenyEvents(events: readonly StreamEvent[]): StreamEvent[] {
  const byId = new Map<string, StreamEvent>();
  for (const event of events) if (event.event === DENY_EVENT) byId.set(event.id, event);
  return [...byId.values()];
}

export function reconnectDelay(attempt: number): number {
  return Math.min(RECONNECT_BASE_MS * 2 ** attempt, RECONNECT_MAX_MS);
}

export function createRealtimeEvents(deps: RealtimeDependencies) {
  let current: StreamLike | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let attempt = 0;
  let stopped = true;
  // Ids this account already prompted or dropped as answered, oldest first.
  const handled = new Set<string>();

  function remember(id: string): void {
    handled.delete(id);
    handled.add(id);
    if (handled.size > HANDLED_IDS_KEPT) handled.delete(handled.values().next().value as string);
  }

  function acknowledge(eventId: string): void {
    deps.acknowledge(eventId).then(
      (reply) => console.log(reply?.code === 0 ? '[应用安装业务拉黑]：确认收到消息成功' : '[应用安装业务拉黑]：确认收到消息失败'),
      (error: unknown) => console.warn('确认收到消息失败', messageOf(error)),
    );
  }

  function onEvents(events: StreamEvent[]): void {
    attempt = 0;
    const fresh: StreamEvent[] = [];
    for (const event of pickDenyEvents(events)) {
      // Sent again after a reconnect: the service did not get our acknowledgement.
      if (event.id !== '' && handled.has(event.id)) acknowledge(event.id);
      else fresh.push(event);
    }
    const [first] = fresh;
    if (!first) return;
    const data = (typeof first.data === 'object' && first.data !== null ? first.data : {}) as DenyEventData;
    if (!data.targetCuid && !deps.isInControl(String(data.payload?.instanceNo ?? ''))) return;
    if (first.id !== '') remember(first.id);
    deps.showDenyTips(data);
    acknowledge(first.id);
  }

  function scheduleReconnect(stream: StreamLike): void {
    if (stopped || stream !== current || timer !== undefined) return;
    const delay = reconnectDelay(attempt);
    attempt += 1;
    timer = setTimeout(() => {
      timer = undefined;
      if (!stopped) connectRealtimeEvents();
    }, delay);
  }

  function connectRealtimeEvents(reset = false): void {
    stopped = false;
    if (reset) {
      attempt = 0;
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
    }
    current?.disconnect();
    const stream = deps.createStream(REALTIME_EVENTS_PATH);
    current = stream;
    stream
      .onMessage((events) => {
        if (stream === current) onEvents(events);
      })
      .onComplete(() => scheduleReconnect(stream))
      .onError((error) => {
        if (stream !== current || stopped) return;
        console.warn('业务拦截 SSE 连接失败', messageOf(error));
        scheduleReconnect(stream);
      });
    stream.connect().catch((error: unknown) => {
      console.warn('业务拦截 SSE 连接初始化失败', messageOf(error));
      scheduleReconnect(stream);
    });
  }

  /** Stops everything; the next connect starts afresh. */
  function stopRealtimeEvents(): void {
    stopped = true;
    attempt = 0;
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    current?.disconnect();
    current = undefined;
  }

  /** An account switch or sign-out: old prompts close and the next account starts with no ids. */
  function resetRealtimeEvents(): void {
    deps.closeDenyTips();
    stopRealtimeEvents();
    handled.clear();
  }

  return {
    connectRealtimeEvents,
    resetRealtimeEvents,
    stopRealtimeEvents,
    isStopped: () => stopped,
    attempts: () => attempt,
  };
}

/** Whether the merchant's configuration asks for the live event stream. */
export function useRealtimeSwitch(): Readonly<Ref<boolean>> {
  const configKeys = useConfigKeysStore();
  return computed(() => configKeys.configKeys.REALTIME_SSE_ENABLED === '1');
}

export function denyAcknowledger(eventId: string): Promise<{ code?: number } | undefined> {
  return confirmAck({ cuid: CLIENT_INFO.cuid, eventId }).then((reply) => reply.data);
}

export const streamFactory = (path: string): StreamLike => new RealtimeEventStream(path);
