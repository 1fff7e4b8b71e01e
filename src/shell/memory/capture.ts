import { nativeImage } from '../common/native-image';
import type { CaptureSource, DesktopCapturer, MediaAccessStatus, Size, SystemPreferences } from '../types';

type MediaKind = Parameters<SystemPreferences['getMediaAccessStatus']>[0];

// As the system does when no size is asked for.
const DEFAULT_THUMBNAIL: Size = { width: 150, height: 150 };

/** The largest size of the picture's proportions that fits inside `box`. */
export function fitInside(size: Size, box: Size): Size {
  const scale = Math.min(box.width / size.width, box.height / size.height);
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) };
}

/** Screen and window pictures a test states, handed out at the asked size as the system would. */
export class MemoryCapturer implements DesktopCapturer {
  readonly requests: Array<Parameters<DesktopCapturer['getSources']>[0]> = [];
  private sources: CaptureSource[] | Error;

  constructor(sources: CaptureSource[] = []) {
    this.sources = sources;
  }

  /** An error makes every later request fail with it. */
  setSources(sources: CaptureSource[] | Error): void {
    this.sources = sources;
  }

  getSources(options: Parameters<DesktopCapturer['getSources']>[0]): Promise<CaptureSource[]> {
    this.requests.push(structuredClone(options));
    if (this.sources instanceof Error) return Promise.reject(this.sources);
    const box = options.thumbnailSize ?? DEFAULT_THUMBNAIL;
    const wanted = this.sources.filter((source) => options.types.includes(source.displayId ? 'screen' : 'window'));
    return Promise.resolve(wanted.map((source) => ({ ...source, thumbnail: scaledToFit(source.thumbnail, box) })));
  }
}

function scaledToFit(png: Uint8Array, box: Size): Uint8Array {
  const image = nativeImage.createFromBuffer(png);
  if (image.isEmpty()) return new Uint8Array(png);
  const size = image.getSize();
  const fitted = fitInside(size, box);
  return fitted.width === size.width && fitted.height === size.height ? new Uint8Array(png) : image.resize(fitted).toPNG();
}

/** Media access as a test sets it; every ask is recorded and answered from the status. */
export class MemoryMediaAccess implements SystemPreferences {
  readonly asks: MediaKind[] = [];
  private readonly statuses = new Map<MediaKind, MediaAccessStatus>();

  setStatus(kind: MediaKind, status: MediaAccessStatus): void {
    this.statuses.set(kind, status);
  }

  getMediaAccessStatus(kind: MediaKind): MediaAccessStatus {
    return this.statuses.get(kind) ?? 'granted';
  }

  askForMediaAccess(kind: 'microphone' | 'camera'): Promise<boolean> {
    this.asks.push(kind);
    return Promise.resolve(this.getMediaAccessStatus(kind) === 'granted');
  }
}
