import type { WindowKind } from '../../shared/types/window-kind';
import { BrowserWindow, type BrowserWindow as Window, type WebContents } from '../../shell';

export type { WindowKind };

// Filled by the window managers when they create a window, so a message's sender is known by
// the window it came from, never by anything its page says or its address shows.
const kinds = new Map<number, WindowKind>();

export function registerWindow(window: Window, kind: WindowKind): void {
  const { id } = window;
  kinds.set(id, kind);
  window.once('closed', () => kinds.delete(id));
}

export function windowKindOf(sender: WebContents): WindowKind | undefined {
  const window = BrowserWindow.fromWebContents(sender);
  return window ? kinds.get(window.id) : undefined;
}

/** The live main window, if there is one: the one place that holds it. */
export function getMainWindow(): Window | undefined {
  for (const [id, kind] of kinds) {
    if (kind !== 'main') continue;
    const window = BrowserWindow.fromId(id);
    if (window && !window.isDestroyed()) return window;
  }
  return undefined;
}

// Asked for by the page's own close button: the next close of the main window quits, whatever the
// stored close-to-tray preference says, and the preference stays as the user set it.
let quitOnClose = false;

export function markQuitOnClose(): void {
  quitOnClose = true;
}

export function isQuitOnCloseMarked(): boolean {
  return quitOnClose;
}
