// The answers of the two challenges in the 310 x 155 reference picture, and what the check and the
// code request carry. The key comes only from the challenge: without one both travel as plain text.
import { aesEncrypt } from './aes';

export const REFERENCE_WIDTH = 310;
export const REFERENCE_HEIGHT = 155;
const PUZZLE_Y = 5;

export interface CaptchaPoint {
  x: number;
  y: number;
}

/** The piece's offset in rendered pixels, scaled to the reference width (not rounded). */
export function blockPuzzleAnswer(offsetPx: number, renderedWidth: number): string {
  return JSON.stringify({ x: (offsetPx * REFERENCE_WIDTH) / renderedWidth, y: PUZZLE_Y });
}

/** A click inside the rendered picture, in reference pixels; halves round up. */
export function toReferencePoint(point: CaptchaPoint, renderedWidth: number, renderedHeight: number): CaptchaPoint {
  return { x: Math.round((REFERENCE_WIDTH * point.x) / renderedWidth), y: Math.round((REFERENCE_HEIGHT * point.y) / renderedHeight) };
}

export function clickWordAnswer(points: readonly CaptchaPoint[]): string {
  return JSON.stringify(points);
}

export interface CaptchaSubmission {
  pointJson: string;
  captchaVerification: string;
}

export function sealAnswer(answer: string, token: string, secretKey: string): CaptchaSubmission {
  const seal = (text: string) => (secretKey ? aesEncrypt(text, secretKey) : text);
  return { pointJson: seal(answer), captchaVerification: seal(`${token}---${answer}`) };
}
