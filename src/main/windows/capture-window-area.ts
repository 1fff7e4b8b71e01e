// The picture of the screen area under a window (the QR-capture window), at the window's logical size.
import type { Display, Rectangle, Size } from '../../shell';
import { desktopCapturer, nativeImage, screen, systemPreferences, type BrowserWindow } from '../../shell';
import { messageOf } from '../../shared/utils/error-message';
import { log } from '../logger';

// Screen capture is what the picture needs; "unknown" is the answer of systems that keep no such
// permission, where capture simply works.
const CAPTURE_ACCESS = 'screen';
const ACCEPTED_ACCESS: ReadonlySet<string> = new Set(['granted', 'unknown']);

export interface CapturePlan {
  /** The size to ask the screen sources for: the display in physical pixels. */
  thumbnailSize: Size;
  /** The window's rectangle in the display's picture, physical pixels. */
  cut: Rectangle;
}

/** Where the window lies in its display's full-size picture. */
export function capturePlan(bounds: Rectangle, display: Pick<Display, 'bounds' | 'scaleFactor'>): CapturePlan {
  const scale = display.scaleFactor;
  return {
    thumbnailSize: { width: Math.round(display.bounds.width * scale), height: Math.round(display.bounds.height * scale) },
    cut: {
      x: Math.round((bounds.x - display.bounds.x) * scale),
      y: Math.round((bounds.y - display.bounds.y) * scale),
      width: Math.floor(bounds.width * scale),
      height: Math.floor(bounds.height * scale),
    },
  };
}

function mayCapture(): boolean {
  const status = systemPreferences.getMediaAccessStatus(CAPTURE_ACCESS);
  if (ACCEPTED_ACCESS.has(status)) return true;
  log.warn('【captureWindowArea】 no media access:', status);
  systemPreferences.askForMediaAccess('camera').catch((error: unknown) => log.warn('【captureWindowArea】 asking for access failed:', messageOf(error)));
  return false;
}

/** A PNG data address of the screen under the window, or nothing: no access, no source or a failed capture. */
export async function captureWindowArea(window: BrowserWindow): Promise<string | undefined> {
  const bounds = window.getBounds();
  const display = screen.getDisplayMatching(bounds);
  if (!mayCapture()) return undefined;
  try {
    const { thumbnailSize, cut } = capturePlan(bounds, display);
    const sources = await desktopCapturer.getSources({ types: ['screen'], thumbnailSize });
    const source = sources.find((candidate) => candidate.displayId === String(display.id));
    if (!source) return undefined;
    const picture = nativeImage.createFromBuffer(source.thumbnail).crop(cut);
    // A window off its display's picture leaves nothing to send.
    if (picture.isEmpty()) return undefined;
    return picture.resize({ width: bounds.width, height: bounds.height }).toDataURL();
  } catch (error) {
    log.error('【captureWindowArea】', messageOf(error));
    return undefined;
  }
}
