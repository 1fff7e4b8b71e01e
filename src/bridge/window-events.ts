import { isReportedKey } from '../shared/types/bridge-wire';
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
  // A click lands in the window the user brought forward, also where the browser raises no focus
  // event of its own (headless, or with focus emulated).
  window.addEventListener('pointerdown', () => transport.post({ kind: 'window-event', event: 'focus' }).catch(() => undefined), true);
  // Ahead of every page handler: a key the main process keeps never reaches the page.
  window.addEventListener(
    'keydown',
    (event) => {
      const input = { key: event.key, code: event.code, control: event.ctrlKey, meta: event.metaKey, alt: event.altKey, shift: event.shiftKey };
      if (!isReportedKey(input) || !transport.reportKey(input)) return;
      event.preventDefault();
      event.stopImmediatePropagation();
    },
    true,
  );
}
