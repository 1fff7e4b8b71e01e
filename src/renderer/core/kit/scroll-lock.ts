import { onBeforeUnmount, watch } from 'vue';
import './styles/kit.css';

const NO_SCROLL_CLASS = 'no-scroll';
let holders = 0;

/**
 * Takes one hold on the page's scroll lock and returns its release. The overlay and every kit
 * dialog share the lock, so it is counted: the body scrolls again only when the last holder lets
 * go. Releasing twice counts once.
 */
export function lockBodyScroll(): () => void {
  holders += 1;
  document.body.classList.add(NO_SCROLL_CLASS);
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) document.body.classList.remove(NO_SCROLL_CLASS);
  };
}

/** Holds the scroll lock while `active()` is true and lets go when the component goes away. */
export function useBodyScrollLock(active: () => boolean): void {
  let release: (() => void) | null = null;
  const letGo = (): void => {
    release?.();
    release = null;
  };
  watch(
    active,
    (isActive) => {
      if (isActive && !release) release = lockBodyScroll();
      else if (!isActive) letGo();
    },
    { immediate: true },
  );
  onBeforeUnmount(letGo);
}
