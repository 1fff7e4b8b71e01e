// Switches that take effect only before the shell starts its processes: Chromium switches through
// the shell's command line, V8 flags straight into this process's runtime.
import { totalmem } from 'node:os';
import { setFlagsFromString } from 'node:v8';
import { app } from '../shell';
import { log } from './logger';

const WEBRTC_FEATURES = 'enable-features';
const ANGLE = 'use-angle';
const LOW_MEMORY_MIB = 4096;

/** Locale tag for the shell's own texts. */
function getShellLocale(): string {
  return app.getLocale();
}

export function commandLines(platform: NodeJS.Platform = process.platform, memoryMib = totalmem() / 1024 / 1024): void {
  const { commandLine } = app;
  commandLine.appendSwitch('lang', getShellLocale());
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
