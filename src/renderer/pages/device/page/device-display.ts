// The preview size and orientation: allowed scales, presets, the card layout and the picture scale
// that screenshot requests ask for.
import {
  deviceModel,
  landscapePreview,
  previewModel,
  scaleSize,
  type DeviceModel,
  type PreviewModel,
} from '../device-page-state';
import { pageBridge } from '@renderer/core/ipc';
import { PREVIEW_MODEL_KEY, SCREEN_DIRECT_KEY } from '@renderer/pages/commerce/activity/storage-keys';

export const ALLOWED_SCALES = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.2, 1.5, 2] as const;

/** 0.75 is 0.8; any other value goes to the nearest allowed one, the smaller at a tie. */
export function snapScaleSize(scale: number): number {
  if (scale === 0.75) return 0.8;
  let best: number = ALLOWED_SCALES[0];
  for (const allowed of ALLOWED_SCALES) {
    if (Math.abs(allowed - scale) < Math.abs(best - scale)) best = allowed;
  }
  return best;
}

export function presetOfScale(scale: number): PreviewModel {
  if (scale === 0.6) return 'miniPreview';
  if (scale === 0.8) return 'middlePreview';
  if (scale >= 1) return 'largePreview';
  return '';
}

export function deviceModelOf(preset: PreviewModel, landscape: boolean): DeviceModel {
  const base = preset === 'largePreview' ? 'large' : preset === 'middlePreview' ? 'middle' : 'mini';
  return (landscape ? `land-${base}` : base) as DeviceModel;
}

export function pictureScaleOf(model: string): number {
  if (model === 'mini' || model === 'land-mini') return 1;
  if (model === 'middle' || model === 'land-middle') return 2;
  return 3;
}

export interface DisplayHooks {
  requestScreenshots(force: boolean): void;
}

export function createDeviceDisplay(hooks: DisplayHooks) {
  function applyDeviceModel(options: { skipScreenshot?: boolean } = {}): void {
    deviceModel.value = deviceModelOf(previewModel.value, landscapePreview.value);
    if (!options.skipScreenshot) hooks.requestScreenshots(true);
  }

  function writeScale(value: number): void {
    scaleSize.value = value;
    void pageBridge().store?.set('scaleSize', value);
  }

  function applyScaleSize(scale: number, options: { skipScreenshot?: boolean } = {}): void {
    if (!scale) return;
    const snapped = snapScaleSize(scale);
    const preset = presetOfScale(snapped);
    if (preset) {
      previewModel.value = preset;
      localStorage.setItem(PREVIEW_MODEL_KEY, preset);
      writeScale(preset === 'largePreview' ? snapped : preset === 'middlePreview' ? 0.8 : 0.6);
    } else {
      writeScale(snapped);
      previewModel.value = '';
      localStorage.removeItem(PREVIEW_MODEL_KEY);
    }
    applyDeviceModel(options);
  }

  function restoreDisplaySettings(): void {
    const stored = Number(pageBridge().store?.get('scaleSize'));
    const scale = snapScaleSize(Number.isFinite(stored) && stored !== 0 ? stored : scaleSize.value);
    const storedPreset = localStorage.getItem(PREVIEW_MODEL_KEY) as PreviewModel | null;
    previewModel.value = storedPreset || presetOfScale(scale);
    landscapePreview.value = localStorage.getItem(SCREEN_DIRECT_KEY) === 'true';
    applyScaleSize(scale, { skipScreenshot: true });
  }

  function toggleScreenDirection(): void {
    landscapePreview.value = !landscapePreview.value;
    localStorage.setItem(SCREEN_DIRECT_KEY, landscapePreview.value ? 'true' : 'false');
    applyDeviceModel();
  }

  return { applyScaleSize, applyDeviceModel, restoreDisplaySettings, toggleScreenDirection };
}
