/*
 * Checks image reading, scaling and cropping on small PNGs drawn in memory. Each has two flat
 * colours side by side, so the expected pixels can be worked out by hand. Bad input should give an
 * empty image, not an exception. One temporary folder serves the file cases and is removed at the
 * end.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PNG } from 'pngjs';
import { afterAll, describe, expect, it } from 'vitest';
import { nativeImage } from './native-image';

const folder = mkdtempSync(join(tmpdir(), 'native-image-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

type Rgba = [number, number, number, number];

/** A picture whose left half is `left` and right half `right`. */
function halves(width: number, height: number, left: Rgba, right: Rgba): Buffer {
  const png = new PNG({ width, height });
  for (let y = 0; y < height; y += 1) {
    // With an odd width the middle column counts as left: at width 3, columns 0 and 1 lie below
    // 1.5, which gives two left pixels and one right.
    for (let x = 0; x < width; x += 1) png.data.set(x < width / 2 ? left : right, (y * width + x) * 4);
  }
  return PNG.sync.write(png);
}

/**
 * Rows follow one another with four bytes per pixel: at width 16, pixel (15, 11) starts at byte
 * (11 * 16 + 15) * 4 = 764.
 */
const pixel = (bitmap: Uint8Array, width: number, x: number, y: number) => [...bitmap.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)];

describe('images', () => {
  it('reads a PNG file, and gives an empty image for a missing file or other bytes', () => {
    const path = join(folder, 'icon.png');
    writeFileSync(path, halves(40, 30, [255, 0, 0, 255], [0, 0, 255, 255]));
    expect(nativeImage.createFromPath(path).getSize()).toEqual({ width: 40, height: 30 });
    // The file exists and has the right extension, but its bytes are not a PNG, so it is the
    // decoding that fails.
    writeFileSync(join(folder, 'broken.png'), 'GIF89a');
    for (const image of [nativeImage.createFromPath(join(folder, 'missing.png')), nativeImage.createFromPath(join(folder, 'broken.png')), nativeImage.createEmpty()]) {
      expect(image.isEmpty()).toBe(true);
      expect(image.resize({ width: 16 }).isEmpty()).toBe(true);
      expect(image.toPNG()).toHaveLength(0);
    }
  });

  it('shrinks to a width in proportion, keeping colours and not darkening transparent edges', () => {
    const image = nativeImage.createFromBuffer(halves(256, 192, [255, 0, 0, 255], [0, 0, 255, 0]));
    const small = image.resize({ width: 16 });
    // The height follows the proportions: 192 * 16 / 256 = 12.
    expect(small.getSize()).toEqual({ width: 16, height: 12 });
    const bitmap = small.toBitmap();
    expect(pixel(bitmap, 16, 0, 0)).toEqual([255, 0, 0, 255]);
    expect(pixel(bitmap, 16, 15, 11)[3]).toBe(0);
    // One pixel over a picture two thirds opaque keeps the opaque colour at two thirds of its alpha.
    const mixed = nativeImage.createFromBuffer(halves(3, 1, [255, 0, 0, 255], [0, 0, 255, 0])).resize({ width: 1, height: 1 }).toBitmap();
    // Colours are weighted by alpha, so the fully transparent blue pixel adds nothing to the red.
    expect([...mixed.subarray(0, 3)]).toEqual([255, 0, 0]);
    // Alpha is averaged over the whole area: (255 + 255 + 0) / 3 = 170.
    expect(mixed[3]).toBe(170);
  });

  it('crops to the part inside the picture, and round-trips as PNG and data address', () => {
    const image = nativeImage.createFromBuffer(halves(10, 4, [255, 0, 0, 255], [0, 255, 0, 255]));
    // Reaches past the right edge, so the width is cut to 10 - 5 = 5. Column 5 is the first green
    // one.
    const right = image.crop({ x: 5, y: 0, width: 20, height: 2 });
    expect(right.getSize()).toEqual({ width: 5, height: 2 });
    expect(pixel(right.toBitmap(), 5, 0, 0)).toEqual([0, 255, 0, 255]);
    // Starts beyond the edge, which leaves a width of 10 - 20 = -10 and so nothing to crop.
    expect(image.crop({ x: 20, y: 0, width: 2, height: 2 }).isEmpty()).toBe(true);
    const again = nativeImage.createFromBuffer(Buffer.from(right.toDataURL().replace('data:image/png;base64,', ''), 'base64'));
    expect([...again.toBitmap()]).toEqual([...right.toBitmap()]);
  });

  it('takes raw pixels only when their length fits the size', () => {
    // Four pixels of four bytes need exactly 16 bytes; 15 give an empty image.
    expect(nativeImage.createFromBitmap(new Uint8Array(16), { width: 2, height: 2 }).getSize()).toEqual({ width: 2, height: 2 });
    expect(nativeImage.createFromBitmap(new Uint8Array(15), { width: 2, height: 2 }).isEmpty()).toBe(true);
  });
});
