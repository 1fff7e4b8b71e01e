// A lossless WebP (VP8L) of two colours, one bit a pixel: the green channel takes one of two values
// under a two-symbol prefix code, red, blue and alpha are single-symbol codes that cost no bits. Its
// size is about width × height / 8 bytes, so a phone-sized picture weighs what a real preview does.

class BitWriter {
  private readonly bytes: number[] = [];
  private current = 0;
  private used = 0;

  // VP8L packs bits from the least significant end of each byte.
  write(value: number, length: number): void {
    for (let bit = 0; bit < length; bit += 1) {
      this.current |= ((value >> bit) & 1) << this.used;
      this.used += 1;
      if (this.used === 8) {
        this.bytes.push(this.current);
        this.current = 0;
        this.used = 0;
      }
    }
  }

  finish(): Buffer {
    if (this.used > 0) this.bytes.push(this.current);
    return Buffer.from(this.bytes);
  }
}

/** A simple prefix code of one or two 8-bit symbols; two symbols must be given in increasing order. */
function writeSimpleCode(bits: BitWriter, symbols: readonly number[]): void {
  bits.write(1, 1); // simple code
  bits.write(symbols.length - 1, 1);
  bits.write(1, 1); // the first symbol takes 8 bits
  for (const symbol of symbols) bits.write(symbol, 8);
}

export interface TwoColourPicture {
  width: number;
  height: number;
  /** Red, blue (each 0 to 255) shared by both colours. */
  red: number;
  blue: number;
  /** The two green levels, the lower first. */
  greens: readonly [number, number];
  /** Whether the pixel at (x, y) takes the second green. */
  pixel(x: number, y: number): boolean;
}

export function encodeWebp(picture: TwoColourPicture): Buffer {
  const { width, height } = picture;
  if (width < 1 || height < 1 || width > 16384 || height > 16384) throw new RangeError('a WebP side is 1 to 16384 pixels');
  const [low, high] = picture.greens;
  if (!(low < high)) throw new RangeError('the greens must be given lower first');
  const bits = new BitWriter();
  bits.write(0x2f, 8);
  bits.write(width - 1, 14);
  bits.write(height - 1, 14);
  bits.write(0, 1); // alpha unused
  bits.write(0, 3); // version
  bits.write(0, 1); // no transforms
  bits.write(0, 1); // no colour cache
  bits.write(0, 1); // no meta prefix codes
  writeSimpleCode(bits, [low, high]); // green
  writeSimpleCode(bits, [picture.red]);
  writeSimpleCode(bits, [picture.blue]);
  writeSimpleCode(bits, [255]); // alpha
  writeSimpleCode(bits, [0]); // distance, never used
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) bits.write(picture.pixel(x, y) ? 1 : 0, 1);
  const data = bits.finish();
  const padded = data.length % 2 === 1 ? Buffer.concat([data, Buffer.alloc(1)]) : data;
  const head = Buffer.alloc(20);
  head.write('RIFF', 0, 'ascii');
  head.writeUInt32LE(4 + 8 + padded.length, 4);
  head.write('WEBP', 8, 'ascii');
  head.write('VP8L', 12, 'ascii');
  head.writeUInt32LE(data.length, 16);
  return Buffer.concat([head, padded]);
}
