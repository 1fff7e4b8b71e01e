// What the queue view decides, without a window: which finished items are held on screen with a
// completion animation and which are counted at once, when a held item is counted and leaves, and
// which rows to draw. Every success is counted once through `count`; the store counts a key once.
import type { UploadLiteItem } from '@shared/types/channels/upload';

export const COMPLETION_LABEL_DELAY_MS = 2000;
export const HOLD_TIME_MS = 2500;
export const HOLD_ANIMATION_SECONDS = 2;
export const FALLBACK_START_PROGRESS = 85;
const DONE = 20;
const FAILED = 30;

export type QueueItem = Partial<UploadLiteItem> & { completedAt?: number; appName?: string; fileExtension?: string };

export interface QueueRow extends QueueItem {
  key: string;
  holdStatusPending?: boolean;
  holdProgressFrom?: number;
  holdAnimDurationSec?: number;
}

interface Hold {
  item: QueueItem;
  startProgress: number;
  startedAt: number;
  completed: boolean;
}

export interface QueueTexts {
  uploading: string;
  uploadCompleted: string;
}

export const keyOf = (item: QueueItem): string => String(item.id || item.taskCode || '');

export class QueueModel {
  /** Keys the queue has finished with; kept across views. */
  readonly counted = new Set<string>();
  private readonly progress = new Map<string, number>();
  private readonly statuses = new Map<string, number>();
  private readonly holds = new Map<string, Hold>();
  private readonly rowCache = new Map<string, QueueRow>();
  private lastList: QueueItem[] = [];
  viewStart = 0;

  constructor(
    private readonly texts: () => QueueTexts,
    private readonly count: (key: string) => void,
  ) {}

  get holding(): boolean {
    return this.holds.size > 0;
  }

  begin(now: number): void {
    this.viewStart = now;
  }

  private countNow(key: string): void {
    this.count(key);
    this.counted.add(key);
  }

  /** A fetched list: the hold-or-count decisions, then the rows to draw. */
  applyFetch(items: QueueItem[], now: number): QueueRow[] {
    if (items.length === 0 && this.holds.size === 0) {
      this.lastList = [];
      return [];
    }
    const keys = new Set(items.map(keyOf));
    for (const key of [...this.progress.keys()]) if (!keys.has(key) && !this.holds.has(key)) this.progress.delete(key);
    for (const key of [...this.counted]) if (!keys.has(key)) this.counted.delete(key);
    for (const item of items) {
      const key = keyOf(item);
      if (key && item.status !== DONE && item.status !== FAILED && typeof item.progress === 'number') this.progress.set(key, item.progress);
    }
    for (const item of items) {
      const key = keyOf(item);
      if (!key || item.status !== DONE) continue;
      if (this.shouldHold(item, key)) this.hold(item, key, now);
      else this.countNow(key);
    }
    for (const item of items) {
      const key = keyOf(item);
      if (key) this.statuses.set(key, item.status ?? 0);
    }
    return this.render(
      items.filter((item) => item.status !== DONE),
      now,
    );
  }

  private shouldHold(item: QueueItem, key: string): boolean {
    if (this.counted.has(key)) return false;
    const completedAt = item.completedAt ?? 0;
    if (completedAt > 0 && completedAt < this.viewStart) return false;
    const earlier = this.statuses.get(key);
    if (earlier !== undefined) return earlier !== DONE;
    return completedAt >= this.viewStart && completedAt > 0;
  }

  private hold(item: QueueItem, key: string, now: number): void {
    if (this.counted.has(key) || this.holds.has(key)) return;
    const remembered = this.progress.get(key);
    const startProgress = remembered !== undefined && remembered < 100 ? remembered : typeof item.progress === 'number' && item.progress < 100 ? item.progress : FALLBACK_START_PROGRESS;
    this.holds.set(key, { item: { ...item, status: DONE, statusDesc: this.texts().uploading }, startProgress, startedAt: now, completed: false });
  }

  private holdRow(key: string, hold: Hold): QueueRow {
    const pending = !hold.completed;
    const cached = this.rowCache.get(key);
    if (cached && cached.holdStatusPending === pending) return cached;
    const row: QueueRow = {
      ...hold.item,
      key,
      status: DONE,
      progress: 100,
      holdStatusPending: pending,
      statusDesc: pending ? this.texts().uploading : this.texts().uploadCompleted,
      ...(pending ? { holdProgressFrom: hold.startProgress, holdAnimDurationSec: HOLD_ANIMATION_SECONDS } : {}),
    };
    this.rowCache.set(key, row);
    return row;
  }

  /** Rows of the items not done, followed by the held ones, newest first. */
  render(items: QueueItem[], now: number): QueueRow[] {
    this.lastList = items;
    const held: QueueRow[] = [];
    for (const [key, hold] of [...this.holds]) {
      if (now - hold.startedAt >= HOLD_TIME_MS) {
        this.holds.delete(key);
        this.rowCache.delete(key);
        this.counted.add(key);
      } else {
        held.push(this.holdRow(key, hold));
      }
    }
    return [...items.map((item) => ({ ...item, key: keyOf(item) })), ...held].sort((a, b) => (b.createdTime ?? 0) - (a.createdTime ?? 0));
  }

  /** The 200 ms check of held items; rows to draw again when anything changed. */
  tick(now: number): QueueRow[] | undefined {
    let changed = false;
    for (const [key, hold] of [...this.holds]) {
      if (now - hold.startedAt >= HOLD_TIME_MS) {
        this.holds.delete(key);
        this.rowCache.delete(key);
        this.counted.add(key);
        changed = true;
      } else if (now - hold.startedAt >= COMPLETION_LABEL_DELAY_MS && !hold.completed) {
        hold.completed = true;
        this.rowCache.delete(key);
        this.countNow(key);
        changed = true;
      }
    }
    return changed ? this.render(this.lastList, now) : undefined;
  }

  /** The end of a view; without `skipBadgeFlush` every held item not yet counted is counted now. */
  finalize(skipBadgeFlush: boolean): void {
    if (!skipBadgeFlush) {
      for (const [key, hold] of this.holds) {
        this.counted.add(key);
        if (!hold.completed) this.count(key);
      }
    }
    this.holds.clear();
    this.rowCache.clear();
    this.progress.clear();
    this.statuses.clear();
    this.lastList = [];
  }
}

/** Whether two row lists draw the same. */
export function sameRows(a: QueueRow[], b: QueueRow[]): boolean {
  return a.length === b.length && a.every((row, index) => {
    const other = b[index];
    return row === other || (row.key === other.key && row.status === other.status && row.progress === other.progress && row.holdStatusPending === other.holdStatusPending && row.statusDesc === other.statusDesc);
  });
}
