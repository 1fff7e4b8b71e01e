/*
 * Works out where a dragged box sits. `onMouseDown` records the grip, `onMouseMove` turns pointer
 * positions into a corner in `place`, and `followWindow` rescales that corner when the main
 * window's size changes. They share `windowSize`, the window size that positions are measured
 * against.
 */
import { onBeforeUnmount, ref, watch, type Ref } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { ipc } from '../../ipc';

interface BoxPlace {
  left: number;
  top: number;
}

interface WindowSize {
  width: number;
  height: number;
}

const innerSize = (): WindowSize => ({ width: window.innerWidth, height: window.innerHeight });
/**
 * The upper bound wins when the range is inverted: a box 500 wide in a window of 400 gets centre
 * 150, so its right edge meets the window's and the left side overhangs.
 */
const clamp = (value: number, low: number, high: number): number => Math.min(Math.max(value, low), high);

/**
 * Lets the user drag `box` by its body, kept inside the window, and re-places it in proportion
 * when the main window is resized. Until the first drag the box keeps its centred place.
 */
export function useDraggableBox(box: Ref<HTMLElement | null>, enabled: () => boolean, shown: () => boolean) {
  const place = ref<BoxPlace | null>(null);
  let windowSize = innerSize();
  // Distance from the box's centre to the pointer at the grab, so the box does not jump under the
  // cursor.
  let grab = { x: 0, y: 0 };

  function onMouseMove(event: MouseEvent): void {
    const element = box.value;
    if (!element) return;
    const { width, height } = element.getBoundingClientRect();
    // With a window 1000 wide and a box of 400, the centre may run from 200 to 800; a pointer at
    // 950 gripped 50 right of centre asks for 900, gets 800, and the left edge becomes 600.
    const centreX = clamp(event.clientX - grab.x, width / 2, windowSize.width - width / 2);
    const centreY = clamp(event.clientY - grab.y, height / 2, windowSize.height - height / 2);
    place.value = { left: centreX - width / 2, top: centreY - height / 2 };
  }

  function stopDrag(): void {
    document.removeEventListener('mousemove', onMouseMove);
    document.removeEventListener('mouseup', stopDrag);
  }

  function onMouseDown(event: MouseEvent): void {
    const element = box.value;
    if (!enabled() || !element) return;
    const rect = element.getBoundingClientRect();
    grab = { x: event.clientX - (rect.left + rect.width / 2), y: event.clientY - (rect.top + rect.height / 2) };
    windowSize = innerSize();
    // Listening on the document keeps the drag going when the pointer leaves the box.
    document.addEventListener('mousemove', onMouseMove);
    document.addEventListener('mouseup', stopDrag);
  }

  function followWindow(): void {
    const element = box.value;
    if (!element) return;
    const { left, top, width, height } = element.getBoundingClientRect();
    const next = innerSize();
    // The left edge scales and the right edge is capped: left 600 of 1000 becomes 480 of 800, but
    // a box of 400 may not pass centre 600, so it ends at left 400.
    const centreX = Math.min((left * next.width) / windowSize.width + width / 2, next.width - width / 2);
    const centreY = Math.min((top * next.height) / windowSize.height + height / 2, next.height - height / 2);
    place.value = { left: centreX - width / 2, top: centreY - height / 2 };
    // Stored only after the scaling, which needs the old size; the next resize starts from this
    // one.
    windowSize = next;
  }

  let stopFollowing: (() => void) | null = null;
  const unfollow = (): void => {
    stopFollowing?.();
    stopFollowing = null;
  };
  watch(
    () => enabled() && shown(),
    (follow) => {
      // Checking `stopFollowing` keeps it to one subscription at a time.
      if (follow && !stopFollowing) {
        stopFollowing = ipc.on(IpcChannel['main-window-resized'], followWindow);
      } else if (!follow) {
        unfollow();
      }
    },
    { immediate: true },
  );

  // A component removed in mid-drag would otherwise leave its listeners on the document.
  onBeforeUnmount(() => {
    stopDrag();
    unfollow();
  });

  return { place, onMouseDown };
}
