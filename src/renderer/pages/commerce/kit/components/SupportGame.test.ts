/*
 * Mounts the strip of supported games and checks how it shortens a long list, opens the full one
 * in a dialog and filters it by name. The dialog is read through the document instead of the
 * wrapper.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SupportGame from './SupportGame.vue';

/**
 * Seven games: five fit as icons, which leaves two for the "+2" tile.
 */
const games = ['Star Rail', 'Dune Racer', 'Sky Forge', 'Tide Hunter', 'Moon Garden', 'Iron Tactics', 'Pixel Farm'].map((gameName) => ({ gameName, iconFileUrl: `${gameName}.png` }));

describe('supported games', () => {
  it('shows five icons and a tile for the other two, whose dialog searches names case-sensitively', async () => {
    const strip = mount(SupportGame, { props: { gameList: games }, attachTo: document.body });
    expect(strip.findAll('.support-game__icon')).toHaveLength(5);
    expect(strip.find('.support-game__more').text()).toBe('+2');
    await strip.find('.support-game__more').trigger('click');
    const field = document.querySelector<HTMLInputElement>('.support-game__dialog .search-input__field')!;
    const names = () => [...document.querySelectorAll('.support-game__list li')].map((item) => item.textContent);
    expect(names()).toHaveLength(7);
    for (const [text, expected] of [['Farm', ['Pixel Farm']], ['farm', []]] as const) {
      field.value = text;
      // Setting the value from code fires no event, so the change event is sent by hand to start
      // the search.
      field.dispatchEvent(new Event('change'));
      await strip.vm.$nextTick();
      expect(names()).toEqual(expected);
    }
    strip.unmount();
  });

  it('shows nothing without games', () => {
    expect(mount(SupportGame, { props: { gameList: [] } }).find('.support-game').exists()).toBe(false);
  });
});
