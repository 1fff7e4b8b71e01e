// Remaining-time and date texts in the page's language, and the navigation probe.
import { i18nt } from './i18n';
import { getRemainingSeconds } from './server-clock';

const DAY_SECONDS = 86_400;

function wholeSeconds(value: unknown, secondsGiven: boolean): number {
  if (!secondsGiven) return getRemainingSeconds(value);
  return typeof value === 'number' ? Math.floor(value) : Number.NaN;
}

function parts(seconds: number): { days: number; hours: number; minutes: number } {
  return {
    days: Math.floor(seconds / DAY_SECONDS),
    hours: Math.floor(seconds / 3600) % 24,
    minutes: Math.floor(seconds / 60) % 60,
  };
}

function pad(value: unknown, width = 2, fill = '0'): string {
  return String(value).padStart(width, fill);
}

function toDate(value: number | string | Date): Date | undefined {
  const date = value instanceof Date ? value : new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

function dayStart(date: Date): number {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

function dateText(value: number | string | Date, separator: string): string {
  const date = toDate(value);
  if (!date) return '';
  const day = [pad(date.getFullYear(), 4), pad(date.getMonth() + 1), pad(date.getDate())].join(separator);
  return `${day} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

// An unknown remaining time gives no text rather than a false "nothing left".
function timeDiff(value: unknown, prefix = i18nt.value.labelExpire, secondsGiven = false, showSeconds = true): string {
  const seconds = wholeSeconds(value, secondsGiven);
  if (!Number.isFinite(seconds)) return '';
  const t = i18nt.value;
  // A time already past is no time left, not a negative count of seconds.
  if (seconds < 60 && !secondsGiven && showSeconds) return `${t.labelExpire}${Math.max(0, seconds)}${t.seconds}`;
  const { days, hours, minutes } = parts(seconds);
  let text = prefix;
  if (days > 0) text += `${days}${t.day}`;
  if (hours > 0) return `${text}${hours}${t.hoursLabel}`;
  if (minutes > 0) text += `${minutes}${t.minuteLabel}`;
  return text;
}

function timeDiff2(value: unknown, secondsGiven = false): string {
  const seconds = wholeSeconds(value, secondsGiven);
  if (!Number.isFinite(seconds)) return '';
  const t = i18nt.value;
  const { days, hours, minutes } = parts(seconds);
  if (days > 0) return `${days}${t.day}`;
  if (hours > 0) return `${hours}${t.hours}`;
  if (minutes > 0) return `${minutes}${t.minute}`;
  return '';
}

function timeDiffToTime(value: unknown, secondsGiven = false, hourUnit = i18nt.value.hours): string {
  const seconds = wholeSeconds(value, secondsGiven);
  if (!Number.isFinite(seconds)) return '';
  const t = i18nt.value;
  if (seconds < 60 && !secondsGiven) return `${seconds}${t.seconds}`;
  const { days, hours, minutes } = parts(seconds);
  let text = '';
  if (days > 0) text += `${days}${t.day}`;
  if (hours > 0) text += `${hours}${hourUnit}`;
  if (minutes > 0) text += `${minutes}${t.minute}`;
  return text;
}

function formaData(value: number | string | Date): string {
  const date = toDate(value);
  if (!date) return '';
  return [
    pad(date.getFullYear(), 4),
    pad(date.getMonth() + 1),
    pad(date.getDate()),
    pad(date.getHours()),
    pad(date.getMinutes()),
    pad(date.getSeconds()),
  ].join('');
}

function getDateDiffFromToday(value: number | string | Date): number {
  const date = toDate(value);
  if (!date) return Number.NaN;
  // Rounded: a day across a daylight-saving change is not 24 hours long.
  return Math.round((dayStart(date) - dayStart(new Date())) / (DAY_SECONDS * 1000));
}

function isSameDay(a: number | string | Date, b: number | string | Date): boolean {
  const first = toDate(a);
  const second = toDate(b);
  return !!first && !!second && dayStart(first) === dayStart(second);
}

function getLocalDateKey(date: Date = new Date()): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The page's one time formatter. */
export const TimeUtil = {
  timeDiff,
  timeDiff2,
  timeDiffToTime,
  formaData,
  formatData: (value: number | string | Date) => dateText(value, '-'),
  formatDataV2: (value: number | string | Date) => dateText(value, '.'),
  pad,
  getDateDiffFromToday,
  isSameDay,
  getLocalDateKey,
};

interface MemoryFacts {
  usedJSHeapSize: number;
  totalJSHeapSize: number;
  jsHeapSizeLimit: number;
}

// Chromium's memory statistics; absent elsewhere.
function readMemory(): MemoryFacts | undefined {
  return (globalThis.performance as { memory?: MemoryFacts } | undefined)?.memory;
}

const toMb = (bytes: number | undefined) => (bytes === undefined ? 'n/a' : `${(bytes / 1_048_576).toFixed(1)}MB`);

/** The navigation probe: wall time and heap movement between start and stop. */
export const Performance = {
  startExecute(label = ''): (extra?: string) => void {
    const startedAt = Date.now();
    const usedBefore = readMemory()?.usedJSHeapSize;
    return (extra?: string) => {
      const elapsed = Date.now() - startedAt;
      const memory = readMemory();
      const delta = memory && usedBefore !== undefined ? memory.usedJSHeapSize - usedBefore : undefined;
      console.log(
        '%cPerformance',
        'color:#5060ff;font-weight:bold',
        [
          `1. ${[label, extra].filter((part) => part !== undefined && part !== '').join(' ')}`,
          `2. elapsed: ${elapsed}ms`,
          `3. heap change: ${delta === undefined ? 'n/a' : `${delta}B`}`,
          `4. heap limit: ${toMb(memory?.jsHeapSizeLimit)}`,
          `5. heap used: ${toMb(memory?.usedJSHeapSize)}`,
          `6. heap total: ${toMb(memory?.totalJSHeapSize)}`,
        ].join('\n'),
      );
    };
  },
};
