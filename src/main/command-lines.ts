// Switches that take effect only before the shell starts its processes: Chromium switches through
// the shell's command line, V8 flags straight into this process's runtime.
import { readFileSync } from 'node:fs';
import { totalmem } from 'node:os';
import { join } from 'node:path';
import { setFlagsFromString } from 'node:v8';
import { app } from '../shell';
import { log } from './logger';

const WEBRTC_FEATURES = 'enable-features';
const ANGLE = 'use-angle';
const LOW_MEMORY_MIB = 4096;

/** The general store's file; the stores open only after the browser has started, so it is read directly. */
const GENERAL_STORE_FILE = 'config.json';
const SHELL_LOCALES: Readonly<Record<string, string>> = { 'zh-cn': 'zh-CN', en: 'en-US' };

/** Locale tag for the shell's own texts: the language a page stored, else the system's locale. */
export function shellLocale(userData: string, systemLocale: () => string): string {
  try {
    const stored = (JSON.parse(readFileSync(join(userData, GENERAL_STORE_FILE), 'utf8')) as { language?: unknown } | null)?.language;
    if (typeof stored === 'string' && Object.hasOwn(SHELL_LOCALES, stored)) return SHELL_LOCALES[stored]!;
  } catch {
    // A first start has no file yet; an unreadable one is the store's to repair when it opens.
  }
  return systemLocale();
}

export function commandLines(platform: NodeJS.Platform = process.platform, memoryMib = totalmem() / 1024 / 1024): void {
  const { commandLine } = app;
  commandLine.appendSwitch('lang', shellLocale(app.getPath('userData'), () => app.getLocale()));
  commandLine.appendSwitch(WEBRTC_FEATURES, 'WebRtcAllowInputVolumeAdjustment');
  commandLine.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  commandLine.appendSwitch('disable-renderer-backgrounding');
  if (platform === 'darwin') {
    commandLine.appendSwitch('disable-gpu-vsync');
    commandLine.appendSwitch(ANGLE, 'metal');
  }
  commandLine.appendSwitch('disable-background-timer-throttling');
  commandLine.appendSwitch('disable-backgrounding-occluded-windows');
  // V8 reads it when a heap is made, so it reaches every heap created from here on.
  setFlagsFromString('--max-semi-space-size=128');
  commandLine.appendSwitch('disable-dev-shm-usage');
  commandLine.appendSwitch('disable-software-rasterizer');
  commandLine.appendSwitch('disable-threaded-animation');
  commandLine.appendSwitch('disable-features', 'CalculateNativeWinOcclusion,HardwareMediaKeyHandling');
  commandLine.appendSwitch(ANGLE, 'default');
  if (memoryMib < LOW_MEMORY_MIB) {
    commandLine.appendSwitch('in-process-gpu');
    commandLine.appendSwitch('disable-gpu-compositing');
  } else {
    commandLine.appendSwitch('enable-gpu-rasterization');
    commandLine.appendSwitch('enable-zero-copy');
  }
  commandLine.appendSwitch(WEBRTC_FEATURES, 'WebRtcAec3,WebRtcHybridAgc');
  commandLine.appendSwitch('disable-rtc-smoothness-algorithm');
  commandLine.appendSwitch('webrtc-max-cpu-consumption-percentage', '50');
  commandLine.appendSwitch(WEBRTC_FEATURES, 'WebRtcLimitSockets,WebRtcHideLocalIpsWithMdns,PerConnectionMetering,WebRtcUseMinMaxVEADimensions,WebRtcAllowInputVolumeAdjustment');
  commandLine.appendSwitch('disable-print-preview');
  commandLine.appendSwitch('disable-pinch');
}

/** Console lines naming the switches that decide the engine's look and media paths. */
export function printSwitches(): void {
  const { commandLine } = app;
  for (const name of [WEBRTC_FEATURES, 'disable-features', ANGLE]) log.info(`[commandLines] ${name}=${commandLine.getSwitchValue(name)}`);
}
