// The page's per-list device rules on large accounts, each against a hand-written loop that does the
// same work on the same list, so that a rule's own overhead (copies, conversions, extra passes) shows.
import type { DeviceItemInfo } from '../src/shared/types/device.ts';
import { cleanupStaleDeviceStateMaps, normalizeDeviceItemInfo, readDeviceExpireTime, reconcileCheckedDevices } from '../src/shared/utils/device.ts';
import { createExpireQueueState, rebuildExpireQueue } from '../src/shared/utils/expire-queue.ts';
import { findSwitchPlayDevice, pickDeviceForPlaySwitch } from '../src/shared/utils/play-switch.ts';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { figure, median, type Figure, type Goal } from './figures.ts';
import { importPageModule } from './page-modules.ts';

// A collection before each timed batch, so that neither side pays for the garbage the other left.
setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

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

// Each step prepares untimed state and returns the timed actions: the rule and the plain loop doing
// the same work, with how far the rule may trail it.
interface Step {
  goal: Goal;
  prepare(list: DeviceItemInfo[]): { rule: () => unknown; plain: () => unknown };
}

const online = (device: DeviceItemInfo) => {
  const status = device.statusInfo;
  return !status || ((status.businessStatus ?? 0) === 0 && status.maintainStatusNew !== 1 && status.onlineStatus === 0);
};

const steps: Record<string, Step> = {
  normalize: {
    goal: { ratioAtMost: 1.5 },
    prepare: (list) => ({
      rule: () => list.map((device) => normalizeDeviceItemInfo(device, USER_ID)),
      plain: () => {
        const rows = new Array<unknown>(list.length);
        for (let i = 0; i < list.length; i += 1) {
          const d = list[i];
          const marks = d.marks?.map((mark) => (typeof mark === 'object' && mark !== null ? { ...mark } : mark));
          rows[i] = {
            id: d.id, phoneName: d.phoneName, phoneNo: d.phoneNo, expireTime: d.expireTime, groupId: d.groupId, instanceNo: d.instanceNo,
            ...(marks === undefined ? {} : { marks }), mode: d.mode, ownership: d.ownership, phoneGradeId: d.phoneGradeId,
            productSpuId: d.productSpuId, status: d.status, userPhoneId: d.userPhoneId, phoneGradeBadge: d.phoneGradeBadge,
            picUrl: d.picUrl, userId: USER_ID, sort: d.sort, picUrlSource: d.picUrlSource,
          };
        }
        return rows;
      },
    }),
  },
  reconcile: {
    goal: { ratioAtMost: 1.25 },
    prepare: (list) => {
      const checked = list.filter((_, i) => i % 2 === 0).map((device) => ({ ...device }));
      return {
        rule: () => reconcileCheckedDevices({ checkedDevices: checked, rawDevices: list, validDevices: list, isSearchRequest: false }),
        plain: () => {
          const valid = new Map<unknown, DeviceItemInfo>();
          for (const device of list) valid.set(device.id, device);
          const seen = new Set<unknown>();
          const result: DeviceItemInfo[] = [];
          for (const device of checked) {
            if (seen.has(device.id)) continue;
            seen.add(device.id);
            const found = valid.get(device.id);
            if (found) result.push(found);
          }
          return result;
        },
      };
    },
  },
  // Three state maps: one holding every phone and stale ones, two holding parts of the list.
  prune: {
    goal: { ratioAtMost: 1.25 },
    prepare: (list) => {
      const currentIds = new Set(list.map((device) => device.id));
      const stale = Array.from({ length: list.length / 10 }, (_, i) => [i + 1, true] as const);
      const maps = () => [
        new Map<number, unknown>([...list.map((d) => [d.id, true] as const), ...stale]),
        new Map<number, unknown>([...list.slice(0, list.length / 2).map((d) => [d.id, d.picUrl] as const), ...stale]),
        new Map<number, unknown>(list.slice(0, list.length / 4).map((d) => [d.id, 1] as const)),
      ];
      const [forRule, forPlain] = [maps(), maps()];
      return {
        rule: () => cleanupStaleDeviceStateMaps(currentIds, forRule),
        // The rule's result: a map larger than the list is rebuilt in list order, a smaller one pruned.
        plain: () => {
          for (const map of forPlain) {
            if (map.size > currentIds.size) {
              const kept: [number, unknown][] = [];
              for (const id of currentIds) if (map.has(id)) kept.push([id, map.get(id)]);
              map.clear();
              for (const [id, value] of kept) map.set(id, value);
            } else {
              for (const id of map.keys()) if (!currentIds.has(id)) map.delete(id);
            }
          }
        },
      };
    },
  },
  // The full list plus an older copy of half of it, as the page passes its lists.
  'expire-queue-rebuild': {
    goal: { ratioAtMost: 1.25 },
    prepare: (list) => {
      const older = list.slice(0, list.length / 2);
      return {
        rule: () => {
          const state = createExpireQueueState();
          rebuildExpireQueue(state, [list, older], NOW);
          return state;
        },
        plain: () => {
          const latest = new Map<number, number>();
          for (const part of [list, older]) {
            for (const device of part) {
              const expireMs = device.expireTime as number;
              if (!(expireMs > NOW)) continue;
              const known = latest.get(device.id as number);
              if (known === undefined || expireMs > known) latest.set(device.id as number, expireMs);
            }
          }
          return Array.from(latest, ([id, expireTime]) => ({ id, expireTime })).sort((a, b) => a.expireTime - b.expireTime);
        },
      };
    },
  },
  // The worst case: the current phone is the last one and only the one before it can be switched to,
  // so the walk passes the whole list twice.
  'switch-target': {
    goal: { ratioAtMost: 1.5 },
    prepare: (list) => {
      const deviceList = list.map((device, i) => ({ ...device, statusInfo: { ...device.statusInfo }, controlState: i !== list.length - 2 }));
      const current = deviceList[deviceList.length - 1];
      return {
        rule: () => {
          const device = findSwitchPlayDevice({ isNext: true, currentId: current.id, currentInstanceNo: current.instanceNo, deviceList });
          if (!device) throw new Error('no switch target');
          return pickDeviceForPlaySwitch(device);
        },
        plain: () => {
          // Ids match as numbers or as their text, as the rule matches them.
          const idText = String(current.id);
          let at = -1;
          for (let i = 0; i < deviceList.length && at < 0; i += 1) if (deviceList[i].id === current.id || String(deviceList[i].id) === idText) at = i;
          for (let step = 1; step < deviceList.length; step += 1) {
            const d = deviceList[(at + step) % deviceList.length];
            if (d.controlState || d.mainInstance || !online(d)) continue;
            return { ...d, marks: Array.isArray(d.marks) ? d.marks.slice() : [] };
          }
          throw new Error('no switch target');
        },
      };
    },
  },
};

// A sample is the mean of a batch, so that the collector's pauses fall evenly on every sample.
function timed(actions: (() => unknown)[]): number {
  collect();
  const started = performance.now();
  for (const action of actions) action();
  return (performance.now() - started) / actions.length;
}


export async function run(): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const size of SIZES) {
    const list = phones(size);
    const { runs, batch } = size > 10_000 ? { runs: 11, batch: 2 } : { runs: 21, batch: 10 };
    for (const [name, step] of Object.entries(steps)) {
      const measured: number[] = [];
      const baseline: number[] = [];
      for (let i = 0; i < WARM_UP + runs; i += 1) {
        const prepared = Array.from({ length: batch }, () => step.prepare(list));
        // Alternating the order spreads what one side leaves for the collector over both.
        const plainFirst = i % 2 === 1;
        const plainBefore = plainFirst ? timed(prepared.map((p) => p.plain)) : 0;
        const ruleMs = timed(prepared.map((p) => p.rule));
        const plainMs = plainFirst ? plainBefore : timed(prepared.map((p) => p.plain));
        if (i < WARM_UP) continue;
        measured.push(ruleMs);
        baseline.push(plainMs);
      }
      figures.push(
        figure({
          name: `devices.${name}.${size}`,
          unit: 'ms',
          measured: median(measured),
          baseline: median(baseline),
          baselineIs: 'a plain loop doing the same work on the same list',
          goal: step.goal,
          details: { phones: size, runs, batch },
        }),
      );
    }
  }
  figures.push(await expiryCheckFigure());
  return figures;
}

// What the benchmark uses of the page modules, typed here: their own types would pull the page's
// components into the Node type check.
interface ExpireRuntime {
  stopExpireRuntime(): void;
  startExpireRuntime(): void;
  rebuildExpireQueue(lists: DeviceItemInfo[][]): void;
  triggerListRefresh(): boolean;
}
interface PageState {
  resetMainWindowState(): void;
  allDeviceList: { value: DeviceItemInfo[] };
  deviceList: { value: DeviceItemInfo[] };
  showDeviceList: { value: DeviceItemInfo[] };
  checkedList: { value: DeviceItemInfo[] };
}

const EXPIRY_PHONES = 10_000;
const EXPIRED = 1_000;
const EXPIRY_RUNS = 21;

// The account as the page holds it: every phone in the full list, the current list and the grid,
// a tenth checked; one in ten due now, spread over the list.
function expiryLists() {
  const list = phones(EXPIRY_PHONES).map((device, i) => ({ ...device, expireTime: i % 10 === 5 ? NOW - 1 : NOW + (i + 1) * 60_000 }));
  return { all: list, devices: list.slice(), shown: list.slice(), checked: list.filter((_, i) => i % 10 === 0) };
}

/** One expiry check removing 1,000 due phones from lists of 10,000, against copying those lists' phones. */
async function expiryCheckFigure(): Promise<Figure> {
  const [{ createPinia, setActivePinia }, runtime, state] = await Promise.all([
    import('pinia'),
    importPageModule<ExpireRuntime>(new URL('../src/renderer/pages/device/expire-runtime/device-expire-runtime.ts', import.meta.url)),
    importPageModule<PageState>(new URL('../src/renderer/pages/device/device-page-state.ts', import.meta.url)),
  ]);
  setActivePinia(createPinia());
  const realNow = Date.now;
  Date.now = () => NOW;
  const measured: number[] = [];
  const baseline: number[] = [];
  let removed = 0;
  try {
    for (let i = 0; i < WARM_UP + EXPIRY_RUNS; i += 1) {
      const lists = expiryLists();
      runtime.stopExpireRuntime();
      state.resetMainWindowState();
      state.allDeviceList.value = lists.all;
      state.deviceList.value = lists.devices;
      state.showDeviceList.value = lists.shown;
      state.checkedList.value = lists.checked;
      // Queued a minute earlier, when every phone was still valid.
      Date.now = () => NOW - 60_000;
      runtime.rebuildExpireQueue([lists.all]);
      Date.now = () => NOW;
      runtime.startExpireRuntime();
      collect();
      let started = performance.now();
      runtime.triggerListRefresh();
      const checkMs = performance.now() - started;
      removed = EXPIRY_PHONES - state.allDeviceList.value.length;

      const copied = expiryLists();
      collect();
      started = performance.now();
      const copies = [copied.all, copied.devices, copied.shown, copied.checked].map((list) => list.map((device) => ({ ...device })));
      const copyMs = performance.now() - started;
      if (copies.length !== 4) throw new Error('no copies');
      if (i < WARM_UP) continue;
      measured.push(checkMs);
      baseline.push(copyMs);
    }
  } finally {
    runtime.stopExpireRuntime();
    Date.now = realNow;
  }
  if (removed !== EXPIRED) throw new Error(`the check removed ${removed} phones, not ${EXPIRED}`);
  return figure({
    name: `devices.expiry-check.${EXPIRY_PHONES}`,
    unit: 'ms',
    measured: median(measured),
    baseline: median(baseline),
    baselineIs: 'copying every phone record of the same four lists once (object spread)',
    goal: { ratioAtMost: 5 },
    details: { phones: EXPIRY_PHONES, expired: EXPIRED, runs: EXPIRY_RUNS },
  });
}
