import { onUnmounted, ref, type Ref } from 'vue';

/**
 * Calls `handler` on every click outside the element attached to the returned reference (with
 * `parent`, outside that element's parent), and on any click while nothing is attached.
 */
export function useClickOutside(handler: () => void, parent = false): Ref<HTMLElement | null> {
  const target = ref<HTMLElement | null>(null);
  const listener = (event: MouseEvent): void => {
    const element = target.value;
    const scope = parent ? element?.parentElement : element;
    if (!scope || !scope.contains(event.target as Node | null)) handler();
  };
  document.body.addEventListener('click', listener);
  onUnmounted(() => document.body.removeEventListener('click', listener));
  return target;
}
