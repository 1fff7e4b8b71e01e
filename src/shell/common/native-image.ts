// Images the main process reads, scales and crops (tray icons, captures) as RGBA pixels decoded
// from PNG. Both backends share it: no desktop shell is needed to work on pixels.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { PNG as Png } from 'pngjs';
import type { NativeImage, NativeImageStatic, Rectangle, Size } from '../types';

// Required when first used, not imported: the codec is not needed before the browser launches,
// and Node's import of a CommonJS package would scan it for export names on the way to the launch.
const require = createRequire(import.meta.url);
const png = (): typeof Png => (require('pngjs') as typeof import('pngjs')).PNG;

const CHANNELS = 4;

class PixelImage implements NativeImage {
  private template = false;

  /** `pixels` is RGBA, row by row, `width * height * 4` bytes. */
  constructor(
    private readonly width: number,
    private readonly height: number,
    private readonly pixels: Uint8Array,
  ) {}

  isEmpty(): boolean {
    return this.width === 0 || this.height === 0;
  }

  getSize(): Size {
    return { width: this.width, height: this.height };
  }

  getAspectRatio(): number {
    return this.isEmpty() ? 1 : this.width / this.height;
  }

  resize(options: { width?: number; height?: number }): NativeImage {
    if (this.isEmpty()) return emptyImage();
    const { width, height } = targetSize(this.getSize(), options);
    if (width === this.width && height === this.height) return this;
    return new PixelImage(width, height, boxScale(this.pixels, this.width, this.height, width, height));
  }

  crop(rect: Rectangle): NativeImage {
    const x = Math.max(0, Math.round(rect.x));
    const y = Math.max(0, Math.round(rect.y));
    const width = Math.min(this.width - x, Math.round(rect.width));
    const height = Math.min(this.height - y, Math.round(rect.height));
    if (width <= 0 || height <= 0) return emptyImage();
    const out = new Uint8Array(width * height * CHANNELS);
    for (let row = 0; row < height; row += 1) {
      const from = ((y + row) * this.width + x) * CHANNELS;
      out.set(this.pixels.subarray(from, from + width * CHANNELS), row * width * CHANNELS);
    }
    return new PixelImage(width, height, out);
  }

  toPNG(): Buffer {
    if (this.isEmpty()) return Buffer.alloc(0);
    return png().sync.write({ width: this.width, height: this.height, data: Buffer.from(this.pixels.buffer, this.pixels.byteOffset, this.pixels.byteLength) } as Png);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.toPNG().toString('base64')}`;
  }

  /** RGBA bytes, row by row. */
  toBitmap(): Buffer {
    return Buffer.from(this.pixels);
  }

  setTemplateImage(flag: boolean): void {
    this.template = flag;
  }

  isTemplateImage(): boolean {
    return this.template;
  }
}

function emptyImage(): NativeImage {
  return new PixelImage(0, 0, new Uint8Array(0));
}

// A missing side keeps the proportions of the image; neither side drops below one pixel.
function targetSize(size: Size, options: { width?: number; height?: number }): Size {
  const wanted = (value: number | undefined) => (value !== undefined && Number.isFinite(value) && value > 0 ? Math.max(1, Math.round(value)) : undefined);
  const width = wanted(options.width);
  const height = wanted(options.height);
  if (width !== undefined && height !== undefined) return { width, height };
  if (width !== undefined) return { width, height: Math.max(1, Math.round((size.height * width) / size.width)) };
  if (height !== undefined) return { width: Math.max(1, Math.round((size.width * height) / size.height)), height };
  return size;
}

/**
 * Each target pixel is the average of the source pixels it covers, weighted by the area covered and
 * by alpha, so that a shrunk icon keeps its colours and transparent edges do not darken it.
 */
function boxScale(source: Uint8Array, width: number, height: number, toWidth: number, toHeight: number): Uint8Array {
  const out = new Uint8Array(toWidth * toHeight * CHANNELS);
  const scaleX = width / toWidth;
  const scaleY = height / toHeight;
  for (let ty = 0; ty < toHeight; ty += 1) {
    const y0 = ty * scaleY;
    const y1 = Math.max(y0 + 1e-9, (ty + 1) * scaleY);
    for (let tx = 0; tx < toWidth; tx += 1) {
      const x0 = tx * scaleX;
      const x1 = Math.max(x0 + 1e-9, (tx + 1) * scaleX);
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let area = 0;
      for (let sy = Math.floor(y0); sy < Math.min(height, Math.ceil(y1)); sy += 1) {
        const coverY = Math.min(y1, sy + 1) - Math.max(y0, sy);
        for (let sx = Math.floor(x0); sx < Math.min(width, Math.ceil(x1)); sx += 1) {
          const weight = coverY * (Math.min(x1, sx + 1) - Math.max(x0, sx));
          const at = (sy * width + sx) * CHANNELS;
          const alpha = source[at + 3] * weight;
          r += source[at] * alpha;
          g += source[at + 1] * alpha;
          b += source[at + 2] * alpha;
          a += alpha;
          area += weight;
        }
      }
      const at = (ty * toWidth + tx) * CHANNELS;
      if (a > 0) {
        out[at] = Math.round(r / a);
        out[at + 1] = Math.round(g / a);
        out[at + 2] = Math.round(b / a);
      }
      out[at + 3] = area > 0 ? Math.round(a / area) : 0;
    }
  }
  return out;
}

function fromPng(bytes: Uint8Array): NativeImage {
  try {
    const decoded = png().sync.read(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength));
    return new PixelImage(decoded.width, decoded.height, new Uint8Array(decoded.data.buffer, decoded.data.byteOffset, decoded.data.byteLength));
  } catch {
    return emptyImage();
  }
}

/** PNG only: any other file, a missing one or broken bytes give an empty image, never an error. */
export const nativeImage: NativeImageStatic = {
  createEmpty: emptyImage,
  createFromBuffer: fromPng,
  createFromPath(path: string): NativeImage {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      return emptyImage();
    }
    return fromPng(bytes);
  },
  createFromBitmap(bitmap: Uint8Array, size: Size): NativeImage {
    if (size.width <= 0 || size.height <= 0 || bitmap.length !== size.width * size.height * CHANNELS) return emptyImage();
    return new PixelImage(size.width, size.height, new Uint8Array(bitmap));
  },
};
