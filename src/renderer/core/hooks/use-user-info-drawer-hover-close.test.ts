import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { useUserInfoDrawerHoverClose } from '@renderer/core/hooks/use-user-info-drawer-hover-close';

function place(el: Element, left: number, top: number, width: number, height: number): void {
  el.getBoundingClientRect = () =>
    ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;
}

function movePointer(x: number, y: number): void {
  window.dispatchEvent(new MouseEvent('pointermove', { clientX: x, clientY: y }));
}

describe('useUserInfoDrawerHoverClose', () => {
  const onClose = vi.fn();
  const visible = ref(true);
  let avatar: HTMLElement;
  let drawer: HTMLElement;
  let scope: ReturnType<typeof effectScope>;

  beforeEach(() => {
    vi.useFakeTimers();
    onClose.mockClear();
    visible.value = true;
    avatar = document.createElement('div');
    drawer = document.createElement('div');
    // Avatar at 0–40, drawer at 50–350 across: a 10 px gap between them.
    place(avatar, 0, 0, 40, 40);
    place(drawer, 50, 0, 300, 600);
    scope = effectScope();
    scope.run(() => useUserInfoDrawerHoverClose({ visible, avatarEl: avatar, drawerEl: () => drawer, onClose }));
  });
  afterEach(() => {
    scope.stop();
    vi.useRealTimers();
  });

  it('stays open while the pointer rests on the avatar', () => {
    movePointer(20, 20);
    vi.advanceTimersByTime(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('closes once the pointer has stayed outside for the delay', () => {
    movePointer(20, 20);
    movePointer(500, 500);
    vi.advanceTimersByTime(199);
    expect(onClose).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['back onto the avatar', 40, 40],
    ['across the gap into the drawer', 50, 300],
  ])('stays open when the pointer moves out and %s within the delay', (_name, x, y) => {
    movePointer(45, 20);
    vi.advanceTimersByTime(150);
    movePointer(x, y);
    vi.advanceTimersByTime(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('does not close a hidden drawer, nor one hidden while waiting', async () => {
    movePointer(500, 500);
    visible.value = false;
    await nextTick();
    vi.advanceTimersByTime(1000);
    expect(onClose).not.toHaveBeenCalled();
  });

  it('starts counting again when the drawer is shown with the pointer outside', async () => {
    visible.value = false;
    await nextTick();
    movePointer(500, 500);
    visible.value = true;
    await nextTick();
    vi.advanceTimersByTime(200);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('closes when a scroll moves the avatar from under the pointer, and reads no rectangle for a scroll while closed', async () => {
    movePointer(20, 20);
    place(avatar, 0, 100, 40, 40);
    place(drawer, 50, 100, 300, 600);
    window.dispatchEvent(new Event('scroll'));
    vi.advanceTimersByTime(200);
    expect(onClose).toHaveBeenCalledTimes(1);
    visible.value = false;
    await nextTick();
    const read = vi.fn(() => ({ left: 0, top: 0, width: 0, height: 0, right: 0, bottom: 0, x: 0, y: 0 }) as DOMRect);
    avatar.getBoundingClientRect = read;
    window.dispatchEvent(new Event('scroll'));
    expect(read).not.toHaveBeenCalled();
  });

  it('stops listening when its scope ends', () => {
    movePointer(500, 500);
    scope.stop();
    movePointer(600, 600);
    vi.advanceTimersByTime(1000);
    expect(onClose).not.toHaveBeenCalled();
  });
});
