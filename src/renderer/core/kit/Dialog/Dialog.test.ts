/*
 * Drives the dialog through its real DOM, with a harness that plays the caller binding `visible`.
 * Props go in through `mountDialog`, button presses come back as emitted events, and an
 * `update:visible` is fed back as a prop so that the dialog really hides. The look flag, the page
 * body and the last mounted wrapper are shared by the tests and put back after each one. Showing
 * and hiding take several ticks, so the tests flush before they look for elements.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { bus } from '@shared/utils/bus';
import Dialog from './index.vue';

/**
 * A ref made inside the hoisted mock factory, kept in a hoisted holder so that tests can switch
 * the platform look. `useIsVeko` hands out this same ref, so setting its value reaches the
 * component.
 */
const look = vi.hoisted(() => ({ isVeko: undefined as unknown as { value: boolean } }));
vi.mock('../look', async () => {
  const { ref } = await import('vue');
  look.isVeko = ref(false);
  return { useIsVeko: () => look.isVeko };
});

let wrapper: VueWrapper | undefined;

// The real transition, so that the platform dialog runs its hide hooks; the test plays the
// caller that binds `visible`.
function mountDialog(props: Record<string, unknown> = {}, slots: Record<string, string> = { default: '<p class="body">Content</p>' }) {
  // The handler names `dialog` before the assignment is done, which works because it runs later,
  // when the dialog emits. `props` is spread last, so a test can override the defaults, for
  // example to start hidden.
  const dialog: VueWrapper = mount(Dialog, {
    props: { visible: true, title: 'Rename', 'onUpdate:visible': (visible: boolean) => dialog.setProps({ visible }), ...props },
    slots,
    attachTo: document.body,
    global: { stubs: { transition: false } },
  });
  wrapper = dialog;
  return dialog;
}

/**
 * Both lookups search the whole document at the moment of the call, so a call after a flush sees
 * the current elements and null once they are gone.
 */
const dialogElement = () => document.querySelector<HTMLElement>('.el-dialog');
const button = (role: string) => document.querySelector<HTMLElement>(`.el-dialog [btn-type="${role}"]`);

// Unmounting comes before the body is emptied, so the component tears down while its elements are
// still in place.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  look.isVeko.value = false;
  document.body.innerHTML = '';
});

describe('Dialog look', () => {
  // A true flag overrides the mode: `oem` then shows `veko`. With the flag false, `oem` is kept
  // and an unknown mode such as `other` falls back to `veko`.
  it.each([
    [false, 'oem', 'oem'],
    [false, 'veko', 'veko'],
    [false, 'other', 'veko'],
    [true, 'oem', 'veko'],
  ])('isVeko %s with mode %s shows the %s look', async (isVeko, mode, shown) => {
    look.isVeko.value = isVeko;
    mountDialog({ mode, customClass: 'extra' });
    await flushPromises();
    const classes = dialogElement()!.classList;
    expect([...classes]).toEqual(expect.arrayContaining(['custom-dialog', 'no-drag', `${shown}-dialog`, shown, 'extra']));
    expect(button('submit')!.classList).toContain(shown);
  });
});

describe('Dialog buttons and closing', () => {
  it('reads its default button texts and sizes both buttons', async () => {
    mountDialog({ btnClass: 'wide' });
    await flushPromises();
    expect([button('cancel')!.textContent?.trim(), button('submit')!.textContent?.trim()]).toEqual(['取消', '确定']);
    expect([...button('cancel')!.classList]).toEqual(expect.arrayContaining(['custom-dialog__button', 'wide', 'el-button--small']));
  });

  it('emits cancel and then close when cancelled', async () => {
    const dialog = mountDialog();
    await flushPromises();
    button('cancel')!.click();
    await flushPromises();
    // The keys of `emitted()` stand in the order in which the names were first emitted, so this
    // list checks the sequence and not just the presence of the three events.
    expect(Object.keys(dialog.emitted()).filter((name) => ['cancel', 'close', 'update:visible'].includes(name))).toEqual(['update:visible', 'cancel', 'close']);
    expect(dialog.emitted('update:visible')?.[0]).toEqual([false]);
  });

  it('stays open when cancel does not close', async () => {
    const dialog = mountDialog({ closeOnCancel: false });
    await flushPromises();
    button('cancel')!.click();
    await flushPromises();
    expect(dialog.emitted('cancel')).toHaveLength(1);
    expect(dialog.emitted('update:visible')).toBeUndefined();
    expect(dialog.emitted('close')).toBeUndefined();
  });

  it('confirms without closing', async () => {
    const dialog = mountDialog();
    await flushPromises();
    button('submit')!.click();
    await flushPromises();
    expect(dialog.emitted('confirm')).toHaveLength(1);
    expect(dialog.emitted('close')).toBeUndefined();
  });

  it('emits close when the close mark hides it', async () => {
    const dialog = mountDialog();
    await flushPromises();
    document.querySelector<HTMLElement>('.el-dialog__headerbtn')!.click();
    await flushPromises();
    // The mark's `update:visible` comes back through the harness as a prop change; a length of 1
    // shows that this round trip does not emit a second close.
    expect(dialog.emitted('close')).toHaveLength(1);
    expect(dialog.emitted('update:visible')?.[0]).toEqual([false]);
    expect(document.querySelector('.el-dialog__headerbtn use')?.getAttribute('href')).toBe('#icon-close');
  });

  it('emits close when the caller hides it', async () => {
    const dialog = mountDialog();
    await flushPromises();
    await dialog.setProps({ visible: false });
    await flushPromises();
    expect(dialog.emitted('close')).toHaveLength(1);
  });

  it('uses the caller footer slot instead of the buttons', async () => {
    mountDialog({ isFooterSlot: true }, { footer: '<span class="own-footer">x</span>' });
    await flushPromises();
    expect(document.querySelector('.own-footer')).not.toBeNull();
    expect(button('submit')).toBeNull();
  });
});

describe('Dialog page effects', () => {
  it('announces showing and hiding on the bus, not at creation', async () => {
    const seen: string[] = [];
    const onShown = () => seen.push('close');
    const onHidden = () => seen.push('open');
    bus.on('close-mouse-selected-device', onShown);
    bus.on('open-mouse-selected-device', onHidden);
    // Mounted hidden, so an announcement made at creation would add an extra entry to the four
    // expected. Showing sends the `close-` message and hiding the `open-` one.
    const dialog = mountDialog({ visible: false });
    await flushPromises();
    for (const visible of [true, false, true, false]) {
      await dialog.setProps({ visible });
      await flushPromises();
    }
    bus.off('close-mouse-selected-device', onShown);
    bus.off('open-mouse-selected-device', onHidden);
    expect(seen).toEqual(['close', 'open', 'close', 'open']);
  });

  it('stops mouse presses inside its content from travelling on', async () => {
    const outer = vi.fn();
    document.body.addEventListener('mousedown', outer);
    mountDialog();
    await flushPromises();
    document.querySelector('.body')!.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    // Removed before the assertion, so that a failing expectation cannot leave the listener on the
    // body shared with later tests.
    document.body.removeEventListener('mousedown', outer);
    expect(outer).not.toHaveBeenCalled();
  });

  it('locks page scrolling while shown', async () => {
    const dialog = mountDialog();
    await flushPromises();
    expect(document.body.classList).toContain('no-scroll');
    await dialog.setProps({ visible: false });
    // No flush here: the class has to be gone after the single update that `setProps` waits for.
    expect(document.body.classList).not.toContain('no-scroll');
  });
});
