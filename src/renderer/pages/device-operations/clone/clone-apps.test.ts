import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { DEFAULT_APP_ICON, MORE_APPS_PICTURE } from './app-pictures';
import CloneApps from './CloneApps.vue';

const apps = (count: number) => Array.from({ length: count }, (_, index) => ({ iconUrl: `https://icons.example.invalid/${index}.png` }));

describe('the app strip', () => {
  it.each<[number, string[], string]>([
    [5, ['0', '1', '2', '3', '4'], ''],
    [6, ['0', '1', '2', '3', '4', 'more'], '+1'],
    [7, ['0', '1', '2', '3', '4', 'more'], '+2'],
  ])('shows %d apps as %j with "%s"', (count, shown, extra) => {
    const strip = mount(CloneApps, { props: { applications: apps(count) } });
    const pictures = strip.findAll('img').map((image) => (image.attributes('src') === MORE_APPS_PICTURE ? 'more' : image.attributes('src')!.replace(/^.*\/(\d+)\.png$/, '$1')));
    expect(pictures).toEqual(shown);
    expect(strip.find('.clone-apps__extra').exists() ? strip.find('.clone-apps__extra').text() : '').toBe(extra);
  });

  it('puts our own icon in place of one that fails to load, once', async () => {
    const strip = mount(CloneApps, { props: { applications: apps(3) } });
    const broken = strip.findAll('img')[1]!;
    await broken.trigger('error');
    await broken.trigger('error');
    expect(strip.findAll('img').map((image) => image.element.src === DEFAULT_APP_ICON)).toEqual([false, true, false]);
  });
});
