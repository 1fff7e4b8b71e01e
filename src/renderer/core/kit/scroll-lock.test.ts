import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { lockBodyScroll } from './scroll-lock';
import { message } from './message';
import ModalDialog from './ModalDialog/index.vue';

const locked = () => document.body.classList.contains('no-scroll');

afterEach(() => {
  message.unmount();
  document.body.innerHTML = '';
});

describe('scroll lock', () => {
  it('stays until the last holder lets go, counting a double release once', () => {
    const first = lockBodyScroll();
    const second = lockBodyScroll();
    first();
    first();
    expect(locked()).toBe(true);
    second();
    expect(locked()).toBe(false);
  });

  it('keeps the page locked for a dialog when the overlay goes, and for the overlay when the dialog goes', async () => {
    const dialog = mount(ModalDialog, { props: { visible: true }, attachTo: document.body });
    message.loading();
    message.unmount();
    expect(locked()).toBe(true);
    message.loading();
    await dialog.setProps({ visible: false });
    await flushPromises();
    expect(locked()).toBe(true);
    message.unmount();
    expect(locked()).toBe(false);
    dialog.unmount();
  });
});
