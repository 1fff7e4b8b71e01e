import { afterEach, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SvgIcon from '@renderer/core/kit/icons/SvgIcon/index.vue';
import { DEVICE_MENU_ICON_SYMBOLS, ICON_BY_TYPE, installDeviceMenuIcons } from './menu-icons';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the device menu icons', () => {
  it('has a drawing for every entry type, the entries that name their own and the sub-menu rows', () => {
    const names = [...Object.values(ICON_BY_TYPE), 'deviceMenus-speedBoost', 'deviceMenus-addGroup'];
    expect(names.filter((name) => !(name in DEVICE_MENU_ICON_SYMBOLS))).toEqual([]);
  });

  it('installs its symbols once, so an entry icon finds its drawing', () => {
    installDeviceMenuIcons();
    installDeviceMenuIcons();
    expect(document.querySelectorAll('#device-menu-icon-sprite')).toHaveLength(1);
    const icon = mount(SvgIcon, { props: { name: ICON_BY_TYPE.reboot!, size: 18 }, attachTo: document.body });
    const href = icon.find('use').attributes('href') ?? icon.find('use').attributes('xlink:href');
    expect(document.querySelector(`symbol${href}`)?.innerHTML).toContain('<path');
    icon.unmount();
  });
});
