/*
 * Exercises the modal dialog's closing rules, content, scroll lock, dragging and stacking on a
 * mounted component attached to the body. Unlike a real caller, `mountDialog` does not bind
 * `visible` back, so a dialog that asks to hide stays shown until a test calls `setProps`.
 * Dragging tests supply the window size, the box's rectangle and the bridge messages themselves,
 * since the test DOM has no layout. The wrapper, globals and spies are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { stubBridgeIpc } from '../../test-fixtures';
import { mount, type VueWrapper } from '@vue/test-utils';
import ModalDialog from './index.vue';

let wrapper: VueWrapper | undefined;

function mountDialog(props: Record<string, unknown> = {}) {
  wrapper = mount(ModalDialog, { props: { visible: true, ...props }, attachTo: document.body });
  return wrapper;
}

/**
 * A full press: the overlay reacts to a click whose mousedown also began on it, so a lone click
 * event would not stand for a real one.
 */
function press(element: Element): void {
  element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
}

// Unmounting goes first, while the stubbed globals and spies that the component may still use are
// in place.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('ModalDialog closing', () => {
  // The payload tells the ways of closing apart: the close mark sends `true, false`, the cancel
  // button `false, false` and the overlay a single `false`. With `closeHideEventCancel` the mark
  // and the button emit cancel without hiding, whereas the overlay does the opposite and hides
  // without cancel. With `closeOnClickModal` false the overlay does neither.
  it.each([
    ['.modal-dialog__close', {}, [[true, false]], [[false]]],
    ['[btn-type="cancel"]', {}, [[false, false]], [[false]]],
    ['.zorp-dialog-container', {}, [[false]], [[false]]],
    ['.modal-dialog__close', { closeHideEventCancel: true }, [[true, false]], undefined],
    ['[btn-type="cancel"]', { closeHideEventCancel: true }, [[false, false]], undefined],
    ['.zorp-dialog-container', { closeHideEventCancel: true }, undefined, [[false]]],
    ['.zorp-dialog-container', { closeOnClickModal: false }, undefined, undefined],
  ])('%s with %j emits cancel %j and hides %j', (selector, props, cancel, hidden) => {
    const dialog = mountDialog(props);
    press(dialog.find(selector).element);
    expect(dialog.emitted('cancel')).toEqual(cancel);
    expect(dialog.emitted('update:visible')).toEqual(hidden);
  });

  it('confirms with the toggle state and stays open', async () => {
    const dialog = mountDialog({ showRememberMyChoice: true });
    // The toggle is switched on first, so the `true` carried by confirm is its state and not a
    // fixed value.
    await dialog.find('.switch-toggle').trigger('click');
    await dialog.find('[btn-type="submit"]').trigger('click');
    expect(dialog.emitted('confirm')).toEqual([[true]]);
    expect(dialog.emitted('update:visible')).toBeUndefined();
  });

  // Browsers send the click to the common ancestor when press and release fall on different
  // elements, so a drag out of the box ends as a click on the overlay. The two events are sent
  // separately to imitate that.
  it('does not close when a press inside the box ends on the overlay', () => {
    const dialog = mountDialog();
    dialog.find('.modal-dialog').element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true }));
    dialog.find('.zorp-dialog-container').element.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(dialog.emitted('cancel')).toBeUndefined();
  });

  it('keeps clicks on its marks and buttons from travelling further', async () => {
    const outer = vi.fn();
    document.body.addEventListener('click', outer);
    // The dialog sits in the body, so an unstopped click would bubble to `outer`.
    const dialog = mountDialog({ closeHideEventCancel: true, showReload: true });
    await dialog.find('.modal-dialog__close').trigger('click');
    await dialog.find('[btn-type="cancel"]').trigger('click');
    await dialog.find('.modal-dialog__reload').trigger('click');
    document.body.removeEventListener('click', outer);
    expect(outer).not.toHaveBeenCalled();
    expect(dialog.emitted('reload')).toHaveLength(1);
  });
});

describe('ModalDialog content', () => {
  it.each([
    [{ description: 'One line' }, true],
    [{ description: 'One line', disabledContentIcon: true }, false],
  ])('%j shows the warning picture: %s', (props, shown) => {
    expect(mountDialog(props).find('.modal-dialog__warning').exists()).toBe(shown);
  });

  it('shows a list description one line per entry, without the warning picture', () => {
    const dialog = mountDialog({ description: ['a', 'b'] });
    expect(dialog.findAll('.modal-dialog__line').map((line) => line.text())).toEqual(['a', 'b']);
    expect(dialog.find('.modal-dialog__warning').exists()).toBe(false);
  });

  it('reads its default texts and hides a button with the empty text', () => {
    // An empty string removes the button, while the cancel text, which is not given, falls back to
    // its default.
    const dialog = mountDialog({ confirmText: '' });
    expect(dialog.find('.modal-dialog__title').text()).toBe('提示');
    expect(dialog.find('[btn-type="submit"]').exists()).toBe(false);
    expect(dialog.find('[btn-type="cancel"]').text()).toBe('取消');
  });

  it('adds the mode to the overlay class and draws nothing while hidden', async () => {
    const dialog = mountDialog({ mode: 'large', visible: false });
    expect(dialog.find('.zorp-dialog-container').exists()).toBe(false);
    await dialog.setProps({ visible: true });
    expect(dialog.find('.zorp-dialog-container').classes()).toContain('zorp-dialog-container-large');
  });

  it('fades in unless told not to, and drops the fade class when the animation ends', async () => {
    const dialog = mountDialog();
    const box = dialog.find('.zorp-dialog-box');
    expect(box.classes()).toContain('zorp-dialog-box--fade-in');
    // The test DOM plays no CSS animations, so the end event is sent by hand.
    await box.trigger('animationend');
    expect(box.classes()).not.toContain('zorp-dialog-box--fade-in');
    // `mountDialog` overwrites the shared wrapper, so the first dialog is unmounted here; the
    // cleanup hook would reach the second one alone.
    wrapper?.unmount();
    expect(mountDialog({ disabledAnimate: true }).find('.zorp-dialog-box').classes()).not.toContain('zorp-dialog-box--fade-in');
  });
});

describe('ModalDialog page scrolling', () => {
  it.each([
    [{}, true],
    [{ allowScroll: true }, false],
  ])('%j locks the body while shown: %s', async (props, locked) => {
    const dialog = mountDialog(props);
    expect(document.body.classList.contains('no-scroll')).toBe(locked);
    await dialog.setProps({ visible: false });
    expect(document.body.classList.contains('no-scroll')).toBe(false);
  });
});

describe('ModalDialog dragging', () => {
  function setWindow(width: number, height: number): void {
    vi.stubGlobal('innerWidth', width);
    vi.stubGlobal('innerHeight', height);
  }

  function stubBox(element: Element, rect: { left: number; top: number; width: number; height: number }) {
    // Elements have no measured size here, and changing their style does not move the reported
    // rectangle. The returned `place` sets a new position with the same width and height, for use
    // after the box has moved.
    const spy = vi.spyOn(element, 'getBoundingClientRect');
    const place = (left: number, top: number) => spy.mockReturnValue({ ...rect, left, top, right: left + rect.width, bottom: top + rect.height, x: left, y: top, toJSON: () => ({}) });
    place(rect.left, rect.top);
    return place;
  }

  it('stops at the window edge and follows a narrower window', async () => {
    setWindow(1000, 800);
    // Stubbed before mounting, because the page's door looks for the bridge at the moment of
    // subscribing and does nothing when it finds none.
    const bridge = stubBridgeIpc();
    const dialog = mountDialog({ drag: true });
    const box = dialog.find<HTMLElement>('.zorp-dialog-box');
    const place = stubBox(box.element, { left: 400, top: 350, width: 200, height: 100 });

    // The pointer grabs the box 100 px from its left edge. Moving to x 2000 would put the left at
    // 1900, but the window leaves room up to 1000 - 200 = 800. Vertically it moves 20 px, from 350
    // to 370, well inside the window.
    box.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 500, clientY: 400 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 2000, clientY: 420 }));
    document.dispatchEvent(new MouseEvent('mouseup'));
    await dialog.vm.$nextTick();
    expect(box.element.style.left).toBe('800px');
    expect(box.element.style.top).toBe('370px');

    // The reported rectangle is brought in line with the drag before the window shrinks. At a
    // width of 500 the box fits no further right than 500 - 200 = 300.
    place(800, 370);
    setWindow(500, 800);
    bridge.deliver('main-window-resized');
    await dialog.vm.$nextTick();
    expect(box.element.style.left).toBe('300px');

    // Hiding must give up the resize subscription, or a listener would remain for a dialog that is
    // no longer shown.
    await dialog.setProps({ visible: false });
    expect(bridge.listenerCount('main-window-resized')).toBe(0);
  });

  it('scales the place in proportion when the window grows', async () => {
    setWindow(1000, 800);
    const bridge = stubBridgeIpc();
    const dialog = mountDialog({ drag: true });
    const box = dialog.find<HTMLElement>('.zorp-dialog-box');
    stubBox(box.element, { left: 100, top: 100, width: 200, height: 100 });
    // Both sides double, so the place doubles too: 100 * 2000 / 1000 = 200 across and 100 * 1600 /
    // 800 = 200 down.
    setWindow(2000, 1600);
    bridge.deliver('main-window-resized');
    await dialog.vm.$nextTick();
    expect([box.element.style.left, box.element.style.top]).toEqual(['200px', '200px']);
  });

  it('does not move without drag', async () => {
    const dialog = mountDialog();
    const box = dialog.find<HTMLElement>('.zorp-dialog-box');
    box.element.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, clientX: 10, clientY: 10 }));
    document.dispatchEvent(new MouseEvent('mousemove', { clientX: 300, clientY: 300 }));
    await dialog.vm.$nextTick();
    // An empty inline `left` shows that the box was not positioned at all, rather than moved by
    // zero.
    expect(box.element.style.left).toBe('');
  });
});

describe('ModalDialog stacking', () => {
  it('stands above a platform dialog opened before it, and takes a new layer at each showing', async () => {
    const { useZIndex } = await import('element-plus');
    // Takes a layer from the platform library's shared counter, as a dialog of its own opened
    // earlier would.
    const below = useZIndex().nextZIndex();
    const dialog = mountDialog({ visible: false });
    await dialog.setProps({ visible: true });
    const first = Number((dialog.find('.zorp-dialog-container').element as HTMLElement).style.zIndex);
    expect(first).toBeGreaterThan(below);
    // A layer taken between the two showings: the reopened dialog must rise above it, which fails
    // if the layer is fixed at creation or at the first showing.
    const between = useZIndex().nextZIndex();
    await dialog.setProps({ visible: false });
    await dialog.setProps({ visible: true });
    expect(Number((dialog.find('.zorp-dialog-container').element as HTMLElement).style.zIndex)).toBeGreaterThan(between);
  });
});
