import type { Transport } from './transport';

/** Tells the main process about size and focus changes it cannot observe on a browser window. */
export function installWindowEvents(transport: Transport): void {
  let pending: ReturnType<typeof setTimeout> | undefined;
  window.addEventListener('resize', () => {
    clearTimeout(pending);
    pending = setTimeout(() => transport.post({ kind: 'window-event', event: 'resize' }).catch(() => undefined), 100);
  });
  window.addEventListener('focus', () => transport.post({ kind: 'window-event', event: 'focus' }).catch(() => undefined));
  window.addEventListener('blur', () => transport.post({ kind: 'window-event', event: 'blur' }).catch(() => undefined));
}
