// Pictures of the double's captcha challenges, drawn pixel by pixel and encoded as PNG, so that a
// person (or a test looking at the answer) can solve them.
import { createRandom } from '../data';
import { encodePng } from '../png';

export const PICTURE_WIDTH = 310;
export const PICTURE_HEIGHT = 155;
export const PIECE_SIZE = 47;
export const GLYPH_SCALE = 4;

type Rgb = [number, number, number];

/**
 * An RGBA picture in memory, four bytes to a pixel, row after row from the top left. It starts as
 * all zeros, so a pixel that is never set stays fully transparent; the puzzle piece relies on this
 * for the area around its shape.
 */
class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Unlike set, this checks no bounds: x and y must be whole numbers inside the canvas. An x past
   * the right edge would read from the next row.
   */
  get(x: number, y: number): [number, number, number, number] {
    const i = (y * this.width + x) * 4;
    return [this.pixels[i], this.pixels[i + 1], this.pixels[i + 2], this.pixels[i + 3]];
  }

  set(x: number, y: number, [r, g, b]: Rgb, alpha = 255): void {
    // Drops pixels outside the canvas, so a glyph near the border is clipped. Without this, an x
    // equal to the width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height) return;
    const i = (y * this.width + x) * 4;
    // A Uint8Array wraps instead of clamping: the sun's red of 255 plus a grain of 2 is 257, which
    // would be stored as 1. Mixed colours are also fractions until they are rounded here.
    const byte = (value: number) => Math.min(255, Math.max(0, Math.round(value)));
    this.pixels.set([byte(r), byte(g), byte(b), alpha], i);
  }

  png(): Buffer {
    const stride = this.width * 4;
    // PNG wants a filter byte before each row, and the zeros from alloc mean "no filter". A piece
    // 47 pixels wide has rows of 188 + 1 bytes, so pixel data starts one byte into each row.
    const raw = Buffer.alloc((stride + 1) * this.height);
    for (let y = 0; y < this.height; y += 1) Buffer.from(this.pixels.buffer, y * stride, stride).copy(raw, y * (stride + 1) + 1);
    return encodePng(this.width, this.height, 6, raw);
  }
}

/**
 * Goes from a at t = 0 to b at t = 1 in a straight line, without clamping t or rounding the
 * result.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

// A landscape: sky, sun, two rows of hills, a few clouds; every challenge its own.
function drawLandscape(random: () => number): Canvas {
  // The random() calls below run in a fixed order, each taking the next value, so adding or moving
  // one changes the features drawn after it.
  const canvas = new Canvas(PICTURE_WIDTH, PICTURE_HEIGHT);
  const skyTop: Rgb = [70 + random() * 60, 120 + random() * 60, 200 + random() * 40];
  const skyBottom: Rgb = [230, 220 + random() * 25, 200 + random() * 40];
  const sun = { x: 40 + random() * 230, y: 20 + random() * 40, r: 14 + random() * 10 };
  const waves = [0, 1].map(() => ({ phase: random() * 6.3, length: 30 + random() * 40, height: 8 + random() * 12 }));
  const far: Rgb = [90 + random() * 40, 140 + random() * 40, 110 + random() * 30];
  const near: Rgb = [40 + random() * 30, 100 + random() * 40, 60 + random() * 30];
  const clouds = Array.from({ length: 3 }, () => ({ x: random() * PICTURE_WIDTH, y: 15 + random() * 45, r: 8 + random() * 10 }));
  for (let y = 0; y < PICTURE_HEIGHT; y += 1) {
    for (let x = 0; x < PICTURE_WIDTH; x += 1) {
      // Later layers cover earlier ones: sky, sun, clouds, far hills, near hills. A cloud lets 15%
      // of what is behind it through, while the hills replace the colour outright.
      let color = mix(skyTop, skyBottom, y / PICTURE_HEIGHT);
      if (Math.hypot(x - sun.x, y - sun.y) < sun.r) color = [255, 214, 102];
      for (const cloud of clouds) {
        if (Math.hypot((x - cloud.x) / 2.2, y - cloud.y) < cloud.r) color = mix(color, [255, 255, 255], 0.85);
      }
      // The far ridge swings around row 95 and the near one around row 120, each by less than 20
      // rows. The depth below a ridge divided by 120 or 60 therefore stays under 1, as mix needs.
      const farLine = 95 + Math.sin(x / waves[0].length + waves[0].phase) * waves[0].height;
      const nearLine = 120 + Math.sin(x / waves[1].length + waves[1].phase) * waves[1].height;
      if (y > farLine) color = mix(far, [30, 60, 50], (y - farLine) / 120);
      if (y > nearLine) color = mix(near, [20, 40, 25], (y - nearLine) / 60);
      // A fine texture, so the gap's edge stands out.
      const grain = ((x * 7 + y * 13) % 5) - 2;
      canvas.set(x, y, [color[0] + grain, color[1] + grain, color[2] + grain]);
    }
  }
  return canvas;
}

// The piece: a rounded square with a knob on its top and right sides, inside a 47 x 47 box.
export function insidePiece(x: number, y: number): boolean {
  // The knobs reach up to row 3 and right to column 45, so the whole shape fits in the box with at
  // least a pixel to spare on each side.
  const body = x >= 2 && x <= 39 && y >= 9 && y <= 45;
  return body || Math.hypot(x - 20.5, y - 9) <= 6.5 || Math.hypot(x - 39, y - 27) <= 6.5;
}

/**
 * An edge pixel is inside the shape and has at least one direct neighbour outside it, which gives
 * an outline one pixel thick.
 */
function onPieceEdge(x: number, y: number): boolean {
  return insidePiece(x, y) && [[-1, 0], [1, 0], [0, -1], [0, 1]].some(([dx, dy]) => !insidePiece(x + dx, y + dy));
}

export interface PuzzlePictures {
  background: string;
  piece: string;
}

/** The picture with the gap at (x, y) and the piece, as wide as the piece and as high as the picture. */
export function drawBlockPuzzle(seed: number, gap: { x: number; y: number }): PuzzlePictures {
  const random = createRandom(seed);
  const canvas = drawLandscape(random);
  // The piece sits at the gap's own height in a strip as high as the picture, so moving it right
  // by gap.x puts it exactly over the gap.
  const piece = new Canvas(PIECE_SIZE, PICTURE_HEIGHT);
  for (let j = 0; j < PIECE_SIZE; j += 1) {
    for (let i = 0; i < PIECE_SIZE; i += 1) {
      if (!insidePiece(i, j)) continue;
      // The colour must be read before the gap is darkened two lines below, or the piece would get
      // the dark pixels. The 47-pixel box lies wholly in the picture for gap.x from 0 to 263 and
      // gap.y from 0 to 108.
      const [r, g, b] = canvas.get(gap.x + i, gap.y + j);
      piece.set(i, gap.y + j, onPieceEdge(i, j) ? [255, 255, 255] : [r, g, b]);
      // Darkening by 0.55 keeps 45% of each channel: 200 becomes 90.
      canvas.set(gap.x + i, gap.y + j, onPieceEdge(i, j) ? [235, 235, 235] : mix([r, g, b], [0, 0, 0], 0.55));
    }
  }
  return { background: canvas.png().toString('base64'), piece: piece.png().toString('base64') };
}

// 5 x 7 letters; the click-word challenge draws them large.
export const GLYPHS: Readonly<Record<string, readonly string[]>> = {
  A: ['01110', '10001', '10001', '11111', '10001', '10001', '10001'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  H: ['10001', '10001', '10001', '11111', '10001', '10001', '10001'],
  K: ['10001', '10010', '10100', '11000', '10100', '10010', '10001'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  P: ['11110', '10001', '10001', '11110', '10000', '10000', '10000'],
  R: ['11110', '10001', '10001', '11110', '10100', '10010', '10001'],
  T: ['11111', '00100', '00100', '00100', '00100', '00100', '00100'],
  W: ['10001', '10001', '10001', '10101', '10101', '10101', '01010'],
  X: ['10001', '10001', '01010', '00100', '01010', '10001', '10001'],
};

export interface PlacedGlyph {
  word: string;
  /** Centre in picture pixels. */
  x: number;
  y: number;
}

/**
 * Each word must be a key of GLYPHS, since the rows are used without a check. Glyphs are drawn in
 * the order given, so a later one covers an earlier one where they overlap.
 */
export function drawClickWord(seed: number, glyphs: readonly PlacedGlyph[]): string {
  const canvas = drawLandscape(createRandom(seed));
  const width = 5 * GLYPH_SCALE;
  const height = 7 * GLYPH_SCALE;
  for (const glyph of glyphs) {
    const rows = GLYPHS[glyph.word];
    // A letter is 20 x 28 pixels, so a centre of (100, 80) puts its top left corner at (90, 66).
    const left = Math.round(glyph.x - width / 2);
    const top = Math.round(glyph.y - height / 2);
    // Positions in the margin give row or column -1, or one past the end; these read as undefined
    // and count as unlit.
    const lit = (i: number, j: number) => rows[Math.floor(j / GLYPH_SCALE)]?.[Math.floor(i / GLYPH_SCALE)] === '1';
    // The margin of 2 on each side leaves room for the dark outline, which reaches two pixels from
    // a lit one and keeps the white letter readable on bright sky.
    for (let j = -2; j < height + 2; j += 1) {
      for (let i = -2; i < width + 2; i += 1) {
        if (lit(i, j)) canvas.set(left + i, top + j, [255, 255, 255]);
        else if ([-2, -1, 1, 2].some((d) => lit(i + d, j) || lit(i, j + d))) canvas.set(left + i, top + j, [30, 30, 30]);
      }
    }
  }
  return canvas.png().toString('base64');
}
