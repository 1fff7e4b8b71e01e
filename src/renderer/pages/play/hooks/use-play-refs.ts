import { computed, ref, type ComputedRef, type Ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';

/** A stream quality preset; the four numbers go to the SDK's stream profile. */
export interface SdkQualityPreset {
  value: number;
  label: string;
  fps: number;
  bitrate: number;
  width: number;
  height: number;
}

export interface PlayRefs {
  /** Set when start-up or connection fails, cleared when a connection succeeds. */
  isConnectionError: Ref<boolean>;
  sdkQualityList: ComputedRef<SdkQualityPreset[]>;
}

const KBPS = 1024;

export function usePlayRefs(): PlayRefs {
  const isConnectionError = ref(false);
  // Presets 0 and 2 carry the same numbers; only the label and the stored choice differ.
  const sdkQualityList = computed<SdkQualityPreset[]>(() => {
    const texts = i18nt.value;
    return [
      { value: 0, label: texts.auto, fps: 30, bitrate: 2 * KBPS, width: 720, height: 1280 },
      { value: 1, label: texts.smooth, fps: 30, bitrate: 1 * KBPS, width: 720, height: 1280 },
      { value: 2, label: texts.normal, fps: 30, bitrate: 2 * KBPS, width: 720, height: 1280 },
      { value: 3, label: texts.highDefinition, fps: 60, bitrate: 4 * KBPS, width: 1080, height: 1920 },
      { value: 4, label: texts.ultra, fps: 60, bitrate: 8 * KBPS, width: 1080, height: 1920 },
    ];
  });
  return { isConnectionError, sdkQualityList };
}
