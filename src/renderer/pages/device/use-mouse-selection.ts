// Rubber-band selection over the grid: a drag that passes 40 px draws a band kept inside the grid
// container and hands the ids of the cards it touches to the page, which checks them. Dialogs pause it.
import { onBeforeUnmount, watch, type Ref } from 'vue';
import { bus } from '@shared/utils/bus';
import { DIALOG_HIDDEN_EVENT, DIALOG_SHOWN_EVENT } from '@renderer/core/kit/modal/dialog-bus-events';
import { gridGeometryOf } from './grid/grid-window';

export const DRAG_THRESHOLD_PX = 40;

interface Rect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const overlaps = (a: Rect, b: Rect) => a.left <= b.right && b.left <= a.right && a.top <= b.bottom && b.top <= a.bottom;

// The cards of the container: its children, through wrappers that only group them (`display: contents`).
function cardElements(parent: Element): Element[] {
  const found: Element[] = [];
  for (const child of Array.from(parent.children)) {
    if (getComputedStyle(child).display === 'contents') found.push(...cardElements(child));
    else found.push(child);
  }
  return found;
}

/** The number after the last dash of a card's element id, when it is made of digits only. */
export function cardIdOf(elementId: string): number | undefined {
  const text = elementId.slice(elementId.lastIndexOf('-') + 1);
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

export function useMouseSelection(
  onSelect: (ids: number[]) => void,
  enabled: Ref<boolean>,
  cards: Ref<readonly unknown[]>,
  bandClass = 'zorp-device-selection',
  containerClass = 'zorp-main',
): void {
  let paused = false;
  let pressed = false;
  let dragging = false;
  let start = { x: 0, y: 0 };
  let container: HTMLElement | undefined;
  let listening = false;

  const armed = () => enabled.value && cards.value.length > 0 && !paused;
  const band = () => document.querySelector<HTMLElement>(`.${bandClass}`);
  const removeBand = () => band()?.remove();

  function onDown(event: MouseEvent): void {
    if (!armed()) return;
    const found = document.querySelector<HTMLElement>(`.${containerClass}`);
    if (!found) return;
    const box = found.getBoundingClientRect();
    if (event.clientX < box.left || event.clientX > box.right || event.clientY < box.top || event.clientY > box.bottom) return;
    container = found;
    pressed = true;
    dragging = false;
    start = { x: event.clientX, y: event.clientY };
  }

  function onMove(event: MouseEvent): void {
    if (!armed() || !pressed || !container) return;
    if (!dragging && Math.abs(event.clientX - start.x) < DRAG_THRESHOLD_PX && Math.abs(event.clientY - start.y) < DRAG_THRESHOLD_PX) return;
    dragging = true;
    const existing = band();
    if (!existing) {
      const created = document.createElement('div');
      created.className = bandClass;
      Object.assign(created.style, { position: 'absolute', background: 'rgba(0, 128, 255, 0.3)', zIndex: '999', pointerEvents: 'none' });
      document.body.append(created);
      return;
    }
    const box = container.getBoundingClientRect();
    const x = Math.min(Math.max(event.clientX, box.left), box.right);
    const y = Math.min(Math.max(event.clientY, box.top), box.bottom);
    Object.assign(existing.style, {
      left: `${Math.min(start.x, x)}px`,
      top: `${Math.min(start.y, y)}px`,
      width: `${Math.abs(x - start.x)}px`,
      height: `${Math.abs(y - start.y)}px`,
    });
  }

  function onUp(): void {
    pressed = false;
    if (!dragging) {
      removeBand();
      container = undefined;
      return;
    }
    dragging = false;
    const element = band();
    if (!armed() || !element || !container) {
      removeBand();
      container = undefined;
      return;
    }
    const area = element.getBoundingClientRect();
    // A grid that creates cards only near the view answers from its geometry; others by their children.
    const geometry = gridGeometryOf(container);
    const ids: number[] = geometry ? geometry.idsInClientBox(area) : [];
    if (!geometry) {
      for (const child of cardElements(container)) {
        if (!overlaps(area, child.getBoundingClientRect())) continue;
        const id = cardIdOf(child.id);
        if (id !== undefined) ids.push(id);
      }
    }
    if (ids.length > 0) onSelect(ids);
    removeBand();
    container = undefined;
  }

  function listen(on: boolean): void {
    if (on === listening) return;
    listening = on;
    if (on) {
      document.addEventListener('mousedown', onDown);
      document.addEventListener('mousemove', onMove);
      document.addEventListener('mouseup', onUp);
    } else {
      document.removeEventListener('mousedown', onDown);
      document.removeEventListener('mousemove', onMove);
      document.removeEventListener('mouseup', onUp);
    }
  }

  const onPause = () => {
    paused = true;
  };
  const onResume = () => {
    paused = false;
  };
  bus.on(DIALOG_SHOWN_EVENT, onPause);
  bus.on(DIALOG_HIDDEN_EVENT, onResume);
  const stop = watch(
    () => enabled.value && cards.value.length > 0,
    (on) => listen(on),
    { immediate: true },
  );
  onBeforeUnmount(() => {
    stop();
    listen(false);
    removeBand();
    bus.off(DIALOG_SHOWN_EVENT, onPause);
    bus.off(DIALOG_HIDDEN_EVENT, onResume);
  });
}
