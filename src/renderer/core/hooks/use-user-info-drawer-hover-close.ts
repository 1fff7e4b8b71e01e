import { getCurrentScope, onScopeDispose, toValue, watch, type MaybeRefOrGetter } from 'vue';
import { isPointInElementBounds } from '@renderer/core/utils/device-tree-drag';

export const DEFAULT_DELAY_MS = 200;

export interface UserInfoDrawerHoverCloseOptions {
  visible: MaybeRefOrGetter<boolean>;
  avatarEl: MaybeRefOrGetter<Element | null | undefined>;
  drawerEl: MaybeRefOrGetter<Element | null | undefined>;
  onClose: () => void;
  delayMs?: number;
}

interface Point {
  x: number;
  y: number;
}

function contains(el: Element | null | undefined, point: Point): boolean {
  return !!el && isPointInElementBounds(el.getBoundingClientRect(), point.x, point.y);
}

export function useUserInfoDrawerHoverClose(options: UserInfoDrawerHoverCloseOptions): void {
  const { visible, avatarEl, drawerEl, onClose, delayMs = DEFAULT_DELAY_MS } = options;
  // Unknown until the pointer first moves: a drawer opened without a pointer position is not closed.
  let pointer: Point | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let observer: ResizeObserver | undefined;
  let lastLayout = '';

  const cancel = (): void => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  const isOutside = (): boolean =>
    pointer !== null && !contains(toValue(avatarEl), pointer) && !contains(toValue(drawerEl), pointer);

  const evaluate = (): void => {
    cancel();
    if (!toValue(visible) || !isOutside()) return;
    // Checked again when the timer fires: the pointer may have crossed the gap between avatar and drawer.
    timer = setTimeout(() => {
      timer = undefined;
      if (toValue(visible) && isOutside()) onClose();
    }, delayMs);
  };

  const layoutKey = (): string =>
    [toValue(avatarEl), toValue(drawerEl)]
      .map((el) => {
        if (!el) return '-';
        const rect = el.getBoundingClientRect();
        return `${rect.left},${rect.top},${rect.width},${rect.height}`;
      })
      .join('|');

  // Scrolls, resizes and observer reports count only when a rectangle really moved or changed size.
  // A closed drawer has nothing to close: no rectangles read, so a page's scrolling (every scroll
  // event anywhere, caught here) does not force a layout of its own.
  const onLayoutChange = (): void => {
    if (!toValue(visible)) {
      lastLayout = '';
      return;
    }
    const key = layoutKey();
    if (key === lastLayout) return;
    lastLayout = key;
    evaluate();
  };

  const onPointerMove = (event: PointerEvent | MouseEvent): void => {
    pointer = { x: event.clientX, y: event.clientY };
    evaluate();
  };

  const observe = (elements: (Element | null | undefined)[]): void => {
    observer?.disconnect();
    if (typeof ResizeObserver === 'undefined') return;
    observer = new ResizeObserver(onLayoutChange);
    elements.forEach((el) => el && observer?.observe(el));
  };

  window.addEventListener('pointermove', onPointerMove, { passive: true });
  window.addEventListener('resize', onLayoutChange);
  window.addEventListener('scroll', onLayoutChange, { capture: true, passive: true });
  watch(
    () => [toValue(avatarEl), toValue(drawerEl)] as const,
    (elements) => {
      observe([...elements]);
      lastLayout = layoutKey();
      evaluate();
    },
    { immediate: true },
  );
  watch(() => toValue(visible), evaluate);

  if (getCurrentScope()) {
    onScopeDispose(() => {
      cancel();
      observer?.disconnect();
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('resize', onLayoutChange);
      window.removeEventListener('scroll', onLayoutChange, { capture: true });
    });
  }
}
