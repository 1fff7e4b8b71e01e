// Four display and streaming preferences of the phone cards and the play page, kept across
// restarts as one settings-store record.
import { defineStore } from 'pinia';
import { getAnalytics } from '@renderer/core/analytics/log-collection';
import { pageBridge } from '@renderer/core/ipc';
import { StreamProtocol } from '../rules/device-rules';

export const DEVICE_STATUS_STORE_KEY = 'deviceStatusStore';
const STREAM_MODE_EVENT = 'client_function_phone_set_page_update_phone_push_link';

export interface DeviceStatusRecord {
  showControlStatus: boolean;
  showTagStatus: boolean;
  streamMode: number;
  inputMode: number;
}

export type DeviceStatusKey = keyof DeviceStatusRecord;

const DEFAULTS: DeviceStatusRecord = { showControlStatus: true, showTagStatus: true, streamMode: StreamProtocol.WebRTC, inputMode: 0 };

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** Each field that is missing or of the wrong type takes its default. */
export function readDeviceStatusRecord(stored: unknown): DeviceStatusRecord {
  const record = stored !== null && typeof stored === 'object' ? (stored as Record<string, unknown>) : {};
  return {
    showControlStatus: typeof record.showControlStatus === 'boolean' ? record.showControlStatus : DEFAULTS.showControlStatus,
    showTagStatus: typeof record.showTagStatus === 'boolean' ? record.showTagStatus : DEFAULTS.showTagStatus,
    streamMode: isWhole(record.streamMode) ? record.streamMode : DEFAULTS.streamMode,
    inputMode: isWhole(record.inputMode) ? record.inputMode : DEFAULTS.inputMode,
  };
}

export const useDeviceStatusStore = defineStore('deviceStatus', {
  state: (): DeviceStatusRecord => readDeviceStatusRecord(pageBridge().store?.get(DEVICE_STATUS_STORE_KEY)),
  actions: {
    setStatus<K extends DeviceStatusKey>(key: K, value: DeviceStatusRecord[K]): void {
      this.$patch({ [key]: value } as Partial<DeviceStatusRecord>);
      const record: DeviceStatusRecord = {
        showControlStatus: typeof this.showControlStatus === 'boolean' ? this.showControlStatus : true,
        showTagStatus: typeof this.showTagStatus === 'boolean' ? this.showTagStatus : true,
        streamMode: this.streamMode,
        inputMode: this.inputMode,
      };
      void pageBridge()
        .store?.setAsync(DEVICE_STATUS_STORE_KEY, record)
        .catch((error: unknown) => console.warn('[deviceStatus] not saved:', error instanceof Error ? error.message : String(error)));
    },
    setControlStatus(flag: boolean): void {
      this.setStatus('showControlStatus', flag);
    },
    setTagStatus(flag: boolean): void {
      this.setStatus('showTagStatus', flag);
    },
    setInputMode(mode: number): void {
      this.setStatus('inputMode', mode);
    },
    setStreamMode(mode: number): void {
      this.setStatus('streamMode', mode);
      getAnalytics()?.track(STREAM_MODE_EVENT, { client_source: 'pc' });
    },
  },
});
