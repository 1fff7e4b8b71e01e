// System facts the hub answers pages with.
import { networkInterfaces } from 'node:os';
import { app, currentShell } from '../../shell';
import { log } from '../logger';

const BUSY_PERCENT = 50;
const MIB = 1024 * 1024;

// The last ";" item inside the first parentheses of a user-agent text, e.g. "x64" of "(X11; Linux x64)".
function boardFromUserAgent(userAgent: string): string {
  const inner = /\(([^)]*)\)/.exec(userAgent)?.[1];
  return inner ? (inner.split(';').pop()?.trim() ?? '') : '';
}

type MachineFacts = [machineId: string, board: { model: string; manufacturer: string }];

// Both packages load when first asked, not with the hub: the main page asks for its text as its
// first script runs, when the main process has served its files and has nothing else to do; read
// at start-up, they and their commands held up the main window's opening by some 50 ms.
const systemInformation = () => import('systeminformation');

async function readMachineFacts(): Promise<MachineFacts> {
  const [{ default: nodeMachineId }, { baseboard }] = await Promise.all([import('node-machine-id'), systemInformation()]);
  return Promise.all([nodeMachineId.machineId(true), baseboard()]);
}

/** "Saas(" machine id; version; shell/version; board ")", the pages' `UA-Defined` header. */
export async function buildUserAgentText(pageUserAgent: string): Promise<string> {
  const [machineId, board] = await readMachineFacts();
  const reported = [board.model, board.manufacturer].filter(Boolean).join(' ');
  const boardText = encodeURIComponent(reported || boardFromUserAgent(pageUserAgent));
  return `Saas(${[machineId, app.getVersion(), `${currentShell().backendName}/${app.shellVersion}`, boardText].join(';')})`;
}

// A figure the end-to-end tests stand in for the machine's through the test hooks.
let loadPercentOverride: number | undefined;

export function overrideLoadPercent(percent: number | undefined): void {
  loadPercentOverride = percent;
}

export interface SystemLoad {
  /** Processor load in percent; 0 when unknown. */
  cpuPercent: number;
  /** Memory in use / total × 100; 0 on macOS. */
  memoryPercent: number;
  totalBytes: number;
  freeBytes: number;
}

/**
 * The processor load and the memory share. macOS counts its file cache as used memory, so the share
 * would always look high there: it is taken as 0. Linux counts the page cache in `used` too: there
 * the share is the memory in active use. A stood-in figure replaces the processor load and leaves
 * no memory share.
 */
export async function readSystemLoad(platform: NodeJS.Platform = process.platform): Promise<SystemLoad> {
  if (loadPercentOverride !== undefined) return { cpuPercent: loadPercentOverride, memoryPercent: 0, totalBytes: 0, freeBytes: 0 };
  const { currentLoad, mem } = await systemInformation();
  const [load, memory] = await Promise.all([currentLoad(), mem()]);
  const inUse = platform === 'linux' ? memory.active : memory.used;
  const memoryPercent = platform === 'darwin' || memory.total <= 0 ? 0 : (inUse / memory.total) * 100;
  return { cpuPercent: Number(load.currentLoad) || 0, memoryPercent, totalBytes: memory.total, freeBytes: memory.free };
}

/** The larger of the processor load and the memory share, in percent. */
export async function getCpuUsage(platform: NodeJS.Platform = process.platform): Promise<number> {
  const { cpuPercent, memoryPercent, freeBytes } = await readSystemLoad(platform);
  if (loadPercentOverride !== undefined) return cpuPercent;
  if (cpuPercent > BUSY_PERCENT) log.warn(`[get-cpu-usage] processor load ${cpuPercent.toFixed(3)}%`);
  if (memoryPercent > BUSY_PERCENT) log.warn(`[get-cpu-usage] memory in use ${memoryPercent.toFixed(3)}%, free ${(freeBytes / MIB).toFixed(3)}MB`);
  return Math.max(cpuPercent, memoryPercent);
}

/** Whether any network interface besides the loopback one is up. */
export function isNetworkOnline(): boolean {
  return Object.values(networkInterfaces()).some((addresses) => addresses?.some((address) => !address.internal));
}
