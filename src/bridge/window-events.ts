import { REPORTED_KEYS } from '../shared/types/bridge-wire';
import type { Transport } from './transport';

/** Tells the main process about size, focus and key presses it cannot observe on a browser window. */
export function installWindowEvents(transport: Transport): void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(pending);
    pending = setTimeout(() => transport.post({ kind: 'window-event', event: 'resize' }).catch(() => undefined), 100);
  });
  window.addEventListener('focus', () => transport.post({ kind: 'window-event', event: 'focus' }).catch(() => undefined));
  window.addEventListener('blur', () => transport.post({ kind: 'window-event', event: 'blur' }).catch(() => undefined));
  // Ahead of every page handler: a key the main process keeps never reaches the page.
  window.addEventListener(
    'keydown',
    (event) => {
      if (!REPORTED_KEYS.includes(event.key) || !transport.reportKey(event.key)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
