import { BrowserWindow, type BrowserWindow as Window, type WebContents } from '../../shell';

export type WindowKind = 'main' | 'play' | 'dialog' | 'service' | 'screenshot';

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

/** The live main window, if one is registered. */
export function getRegisteredMainWindow(): Window | undefined {
  for (const [id, kind] of kinds) {
    if (kind !== 'main') continue;
    const window = BrowserWindow.fromId(id);
    if (window && !window.isDestroyed()) return window;
  }
  return undefined;
}
