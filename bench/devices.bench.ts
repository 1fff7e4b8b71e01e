// The page's per-list device rules on large accounts, each against a plain copy of the same list.
import type { DeviceItemInfo } from '../src/shared/types/device.ts';
import { cleanupStaleDeviceStateMaps, normalizeDeviceItemInfo, readDeviceExpireTime, reconcileCheckedDevices } from '../src/shared/utils/device.ts';
import { createExpireQueueState, rebuildExpireQueue } from '../src/shared/utils/expire-queue.ts';
import { findSwitchPlayDevice, pickDeviceForPlaySwitch } from '../src/shared/utils/play-switch.ts';
import { median, type Figure } from './figures.ts';

const SIZES = [10_000, 50_000];
const WARM_UP = 3;
const NOW = 1_800_000_000_000;
const USER_ID = 7;

function localDateText(ms: number): string {
  const d = new Date(ms);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

// One in ten expiries is a date text, as older replies send, converted on arrival as the page does;
// about one in seven phones is offline.
export function phones(count: number): DeviceItemInfo[] {
  return Array.from({ length: count }, (_, i): DeviceItemInfo => {
    const id = 100_000 + i;
    const expireMs = NOW + (i + 1) * 60_000;
    return {
      id,
      userPhoneId: `up-${i}`,
      instanceNo: `cp-${i}`,
      phoneNo: `P${i}`,
      phoneName: `phone ${i}`,
      phoneId: i,
      expireTime: i % 10 === 0 ? readDeviceExpireTime({ id, expireTime: localDateText(expireMs) }) : expireMs,
      groupId: i % 20,
      marks: i % 3 === 0 ? ['GRANTED', { tag: 'vip' }] : [],
      ownership: i % 2,
      status: 1,
      sort: i,
      phoneGradeId: i % 4,
      phoneGradeBadge: 'VIP',
      productSpuId: 9,
      picUrl: `https://cdn.example.com/shot/${i}.jpg`,
      picUrlSource: `https://cdn.example.com/shot/${i}.jpg`,
      statusInfo: { onlineStatus: i % 7 === 0 ? 1 : 0, businessStatus: 0, maintainStatusNew: 0 },
      controlState: false,
    };
  });
}

// Each step prepares untimed state and returns the timed action.
type Step = (list: DeviceItemInfo[]) => () => unknown;

const steps: Record<string, Step> = {
  normalize: (list) => () => list.map((device) => normalizeDeviceItemInfo(device, USER_ID)),
  reconcile: (list) => {
    const checked = list.filter((_, i) => i % 2 === 0).map((device) => ({ ...device }));
    return () => reconcileCheckedDevices({ checkedDevices: checked, rawDevices: list, validDevices: list, isSearchRequest: false });
  },
  // Three state maps: one holding every phone and stale ones, two holding parts of the list.
  prune: (list) => {
    const currentIds = new Set(list.map((device) => device.id));
    const stale = Array.from({ length: list.length / 10 }, (_, i) => [i + 1, true] as const);
    const maps = [
      new Map<number, unknown>([...list.map((d) => [d.id, true] as const), ...stale]),
      new Map<number, unknown>([...list.slice(0, list.length / 2).map((d) => [d.id, d.picUrl] as const), ...stale]),
      new Map<number, unknown>(list.slice(0, list.length / 4).map((d) => [d.id, 1] as const)),
    ];
    return () => cleanupStaleDeviceStateMaps(currentIds, maps);
  },
  // The full list plus an older copy of half of it, as the page passes its lists.
  'expire-queue-rebuild': (list) => {
    const older = list.slice(0, list.length / 2);
    return () => {
      const state = createExpireQueueState();
      rebuildExpireQueue(state, [list, older], NOW);
      return state;
    };
  },
  // The worst case: the current phone is the last one and only the one before it can be switched to,
  // so the walk passes the whole list twice.
  'switch-target': (list) => {
    const deviceList = list.map((device, i) => ({ ...device, statusInfo: { ...device.statusInfo }, controlState: i !== list.length - 2 }));
    const current = deviceList[deviceList.length - 1];
    return () => {
      const device = findSwitchPlayDevice({ isNext: true, currentId: current.id, currentInstanceNo: current.instanceNo, deviceList });
      if (!device) throw new Error('no switch target');
      return pickDeviceForPlaySwitch(device);
    };
  },
};

// A sample is the mean of a batch, so that the collector's pauses fall evenly on every sample.
function timed(actions: (() => unknown)[]): number {
  const started = performance.now();
  for (const action of actions) action();
  return (performance.now() - started) / actions.length;
}

const round = (ms: number) => Math.round(ms * 1000) / 1000;

export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of SIZES) {
    const list = phones(size);
    const { runs, batch } = size > 10_000 ? { runs: 11, batch: 2 } : { runs: 21, batch: 10 };
    const copies = Array.from({ length: batch }, () => () => list.map((x) => ({ ...x })));
    for (const [name, step] of Object.entries(steps)) {
      const measured: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < WARM_UP + runs; i += 1) {
        const actions = Array.from({ length: batch }, () => step(list));
        // Alternating the order spreads what one side leaves for the collector over both.
        const copyFirst = i % 2 === 1;
        const copyBefore = copyFirst ? timed(copies) : 0;
        const stepMs = timed(actions);
        const copyMs = copyFirst ? copyBefore : timed(copies);
        if (i < WARM_UP) continue;
        measured.push(stepMs);
        baseline.push(copyMs);
      }
      const measuredMs = median(measured);
      const baselineMs = median(baseline);
      figures.push({
        name: `devices.${name}.${size}`,
        unit: 'ratio',
        value: Math.round((measuredMs / baselineMs) * 1000) / 1000,
        measured_ms: round(measuredMs),
        baseline_ms: round(baselineMs),
        phones: size,
        runs,
        batch,
      });
    }
  }
  return figures;
}
