// Where play windows open and how wide: the two choices as one record, and the size field.
import { ref } from 'vue';
import { pageBridge } from '@renderer/core/ipc';
import { readCloudPhoneSetting, sizeFieldOf, sizeOnBlur, sizeOnInput, type CloudPhoneSetting, type SizeStep } from './setting-rules';

const SETTING_KEY = 'cloudPhoneSetting';
const SIZE_KEY = 'cloudPhoneWindowSize';

export function useCloudPhoneWindowSetting() {
  // Looks the store up at each use; where it is absent, reads give the defaults and writes do
  // nothing.
  const store = () => pageBridge().store;
  const setting = ref<CloudPhoneSetting>(readCloudPhoneSetting(store()?.get(SETTING_KEY)));
  const windowSize = ref(sizeFieldOf(store()?.get(SIZE_KEY)));

  function choose(field: keyof CloudPhoneSetting, value: number): void {
    setting.value = { ...setting.value, [field]: value };
    // Hands over a fresh plain object instead of Vue's reactive proxy.
    store()?.set(SETTING_KEY, { ...setting.value });
  }

  function apply(step: SizeStep): void {
    windowSize.value = step.field;
    // Compares with undefined because "" and 0 are values to store; a truthiness test would drop
    // both.
    if (step.store !== undefined) store()?.set(SIZE_KEY, step.store);
  }

  const onSizeInput = (typed: string) => apply(sizeOnInput(typed));
  // Takes the text from `windowSize`, which the last input step has already normalised.
  const onSizeBlur = () => apply(sizeOnBlur(windowSize.value));

  return { setting, windowSize, choose, onSizeInput, onSizeBlur };
}
