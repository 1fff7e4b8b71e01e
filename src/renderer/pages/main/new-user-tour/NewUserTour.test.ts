import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { memorySettingsStore } from '@renderer/core/test-fixtures';
import { useUserStore } from '@renderer/core/stores/user';
import { bus } from '@shared/utils/bus';
import { globalLang } from '@shared/utils/i18n';
import NewUserTour from './NewUserTour.vue';
import { tourPicture } from './tour-pictures';

enableAutoUnmount(afterEach);

let settings: ReturnType<typeof memorySettingsStore>;

beforeEach(() => {
  setActivePinia(createPinia());
  settings = memorySettingsStore();
  vi.stubGlobal('store', settings.settings);
  globalLang.value = 'zh-cn';
});
afterEach(() => {
  vi.unstubAllGlobals();
  globalLang.value = 'zh-cn';
});

async function tour(token = 'a-token') {
  useUserStore().token = token;
  const wrapper = mount(NewUserTour);
  bus.emit('newUser-show-tour');
  await flushPromises();
  return wrapper;
}
const picture = (wrapper: Awaited<ReturnType<typeof tour>>) => wrapper.find('.new-user-tour__picture').attributes('src') ?? '';
const press = async (wrapper: Awaited<ReturnType<typeof tour>>, control: string) => {
  await wrapper.find(`[data-control="${control}"]`).trigger('click');
};

describe('the new-user tour', () => {
  it('walks five pictures, previous does nothing at the first, and the last next finishes for good', async () => {
    const wrapper = await tour();
    const seen = [picture(wrapper)];
    await press(wrapper, 'tour-previous');
    expect(wrapper.find('.new-user-tour').attributes('data-step')).toBe('0');
    for (let step = 1; step < 5; step += 1) {
      await press(wrapper, 'tour-next');
      seen.push(picture(wrapper));
    }
    expect(seen).toEqual([0, 1, 2, 3, 4].map((step) => tourPicture(step, 'zh-cn')));
    expect(new Set(seen).size).toBe(5);
    await press(wrapper, 'tour-next');
    expect([wrapper.find('.new-user-tour').exists(), settings.saved.get('newUserTour')]).toEqual([false, true]);
    bus.emit('newUser-show-tour');
    await flushPromises();
    expect(wrapper.find('.new-user-tour').exists()).toBe(false);
  });

  it('the close mark finishes at any step', async () => {
    const wrapper = await tour();
    await press(wrapper, 'tour-next');
    await press(wrapper, 'tour-close');
    expect([wrapper.find('.new-user-tour').exists(), settings.saved.get('newUserTour')]).toEqual([false, true]);
  });

  it('is ignored without a token, even when never shown', async () => {
    const wrapper = await tour('');
    expect(wrapper.find('.new-user-tour').exists()).toBe(false);
    expect(settings.saved.has('newUserTour')).toBe(false);
  });

  it('switching the language mid-tour switches the set at the same step', async () => {
    const wrapper = await tour();
    await press(wrapper, 'tour-next');
    await press(wrapper, 'tour-next');
    expect(picture(wrapper)).toBe(tourPicture(2, 'zh-cn'));
    globalLang.value = 'en';
    await flushPromises();
    expect(picture(wrapper)).toBe(tourPicture(2, 'en'));
    expect(tourPicture(2, 'en')).not.toBe(tourPicture(2, 'zh-cn'));
    expect(wrapper.find('.new-user-tour').attributes('data-step')).toBe('2');
  });
});
