import { app } from '../shell';
import { getMainClientInfo } from './http/client-info';
import { APP_VERSION } from './build-info';
import { log } from './logger';
import { systemInfoStore } from './stores/system-info-store';

export interface SystemInfo {
  infoList: string[];
  infoMap: Record<string, string>;
  /** Added by the hub's "get-os-info" for later readers. */
  platform?: string;
}

/** A stored record younger than this is used as it is, also after a restart. */
export const SYSTEM_INFO_CACHE_MS = 24 * 60 * 60 * 1000;
const UNKNOWN = 'Unknown';
const GIB = 1024 * 1024 * 1024;

const PLACEHOLDER_LINES: ReadonlyArray<readonly [key: string, label: string]> = [
  ['device', 'Device'],
  ['os', 'OS'],
  ['osHostname', 'OS Hostname'],
  ['memory', 'Memory'],
  ['cpu', 'CPU'],
  ['displays', 'Displays'],
  ['shellVersion', 'Shell Version'],
  ['nodeVersion', 'Node Version'],
  ['chromeVersion', 'Chrome v'],
  ['clientVersion', 'Client Version'],
  ['clientType', 'Client Type'],
  ['cuid', 'Installation ID'],
  ['clientNo', 'Client No'],
];

// The one record of the run: every caller gets this object itself, so what one adds the others see.
let record: SystemInfo | undefined;

/** What callers get before the main page has been up long enough: never kept. */
export function placeholderSystemInfo(): SystemInfo {
  return {
    infoList: PLACEHOLDER_LINES.map(([, label]) => `${label}: '${UNKNOWN}'`),
    infoMap: Object.fromEntries(PLACEHOLDER_LINES.map(([key]) => [key, UNKNOWN])),
  };
}

/** The facts the lines are made of, as the system library answers them. */
export interface SystemFacts {
  system: { manufacturer: string; model: string };
  os: { distro: string; release: string; arch: string; hostname: string };
  cpu: { manufacturer: string; vendor: string; brand: string; speed: number; speedMin: number; speedMax: number; cores: number };
  mem: { total: number; available: number };
  graphics: { controllers: Array<{ vendor?: string; model?: string }>; displays: unknown[] };
}

export interface ClientFacts {
  shellVersion: string;
  nodeVersion: string;
  clientVersion: string;
  isVeko: boolean;
  cuid: string;
}

const orUnknown = (value: unknown): string => (typeof value === 'string' && value.trim() ? value.trim() : UNKNOWN);
const gib = (bytes: number): string => (bytes / GIB).toFixed(2);

// One figure when the reported speeds agree, else the current one with its range.
function speedText({ speed, speedMin, speedMax }: SystemFacts['cpu']): string {
  const known = [speed, speedMin, speedMax].filter((value) => Number.isFinite(value) && value > 0);
  if (new Set(known).size <= 1) return `${known[0] ?? 0}GHz`;
  return `${speed}GHz (${speedMin}-${speedMax}GHz)`;
}

/** The twelve lines, label then ": " then value. */
export function buildInfoList(facts: SystemFacts, client: ClientFacts): string[] {
  const { system, os, cpu, mem, graphics } = facts;
  const controllers = graphics.controllers.map(({ vendor, model }) => (vendor?.trim() ? `${vendor.trim()} ${model ?? ''}`.trim() : (model ?? '').trim())).filter(Boolean);
  return [
    `Device: ${`${orUnknown(system.model)}${orUnknown(system.manufacturer)}`.trim()}`,
    `OS: ${os.distro}${os.release} (${os.arch})`,
    `OS Hostname: ${os.hostname}`,
    `Memory: ${gib(mem.total)}GB (available ${gib(mem.available)}GB)`,
    `CPU: ${cpu.manufacturer} ${cpu.vendor}, ${speedText(cpu)} ${cpu.brand}, ${cpu.cores} cores`,
    `Displays: ${controllers.join(', ')} with ${graphics.displays.length} display(s)`,
    `Shell Version: ${client.shellVersion}`,
    `Node Version: ${client.nodeVersion}`,
    `Chrome v: ${client.shellVersion}`,
    `Client Version: ${client.clientVersion}`,
    `Client Type: ${client.isVeko ? 'Veko' : 'Merchant'} - PC`,
    `Installation ID: ${client.cuid}. `,
  ];
}

/** Named values from the lines: pieces split at ". ", each at ": ", the label's first letter made small. */
export function buildInfoMap(lines: readonly string[]): Record<string, string> {
  const map: Record<string, string> = {};
  for (const line of lines) {
    for (const piece of line.split('. ').filter(Boolean)) {
      const [label, value] = piece.split(': ');
      if (value === undefined || label === undefined) continue;
      const key = label.trim();
      if (!key) continue;
      map[key.charAt(0).toLowerCase() + key.slice(1)] = value.trim();
    }
  }
  return map;
}

async function querySystem(): Promise<SystemFacts> {
  // Loaded when first gathered, long after start-up: the package costs a start some 50 ms.
  const si = await import('systeminformation');
  const [system, os, cpu, mem, graphics] = await Promise.all([si.system(), si.osInfo(), si.cpu(), si.mem(), si.graphics()]);
  return { system, os, cpu, mem, graphics };
}

function clientFacts(): ClientFacts {
  const identity = getMainClientInfo();
  return { shellVersion: app.shellVersion, nodeVersion: process.versions.node, clientVersion: APP_VERSION, isVeko: identity.isVeko, cuid: identity.cuid };
}

/**
 * A description of the computer and the client, as lines and as named values: the run's record,
 * else a young stored one, else gathered once the main page has been up long enough.
 */
export async function getSystemInfo(query: () => Promise<SystemFacts> = querySystem): Promise<SystemInfo> {
  if (record) {
    log.debug('[getSystemInfo] using the record of this run');
    return record;
  }
  const now = Date.now();
  const stored: unknown = systemInfoStore.get('lastCacheTime');
  const lastCacheTime: number | undefined = typeof stored === 'number' && Number.isFinite(stored) ? stored : undefined;
  if (lastCacheTime === undefined) systemInfoStore.set('lastCacheTime', 0);
  const infoList = systemInfoStore.get('infoList');
  const infoMap = systemInfoStore.get('infoMap');
  if (lastCacheTime !== undefined && Array.isArray(infoList) && infoList.length > 0 && infoMap && Object.keys(infoMap).length > 0 && now - lastCacheTime < SYSTEM_INFO_CACHE_MS) {
    log.info('[getSystemInfo] using the stored record of', new Date(lastCacheTime).toISOString());
    record = { infoList, infoMap };
    return record;
  }
  if (!systemInfoStore.get('isCanExecuteSystemInformation')) {
    log.info('[getSystemInfo] not gathered yet: the main page has not been up long enough');
    return placeholderSystemInfo();
  }
  const client = clientFacts();
  const facts = await query();
  const lines = buildInfoList(facts, client);
  record = { infoList: lines, infoMap: buildInfoMap(lines) };
  systemInfoStore.set({ infoList: record.infoList, infoMap: record.infoMap, lastCacheTime: now });
  log.info('[getSystemInfo] gathered');
  return record;
}

/** The lines as one text; the empty text when gathering failed. */
export async function collectSystemInfo(): Promise<string> {
  try {
    return (await getSystemInfo()).infoList.join('\r\n');
  } catch (error) {
    log.warn('[collectSystemInfo] system information could not be gathered:', error instanceof Error ? error.message : error);
    return '';
  }
}
