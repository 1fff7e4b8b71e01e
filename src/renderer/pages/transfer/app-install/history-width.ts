// The fail-reason column is as wide as its widest text: the header in the regular weight, each
// message in the light one, plus padding, at least 150 pixels.
const HEADER_FONT = '400 14px "PingFang SC"';
const MESSAGE_FONT = '300 14px "PingFang SC"';
const PADDING = 32;
const MIN_WIDTH = 150;
const CHARACTER_WIDTH = 14;

let context: CanvasRenderingContext2D | null | undefined;

function measure(text: string, font: string): number {
  if (context === undefined) {
    try {
      context = document.createElement('canvas').getContext('2d');
    } catch {
      context = null;
    }
  }
  if (!context) return text.length * CHARACTER_WIDTH;
  context.font = font;
  return context.measureText(text).width;
}

export function failReasonWidth(header: string, messages: Array<string | undefined>): number {
  const widest = Math.max(measure(header, HEADER_FONT), ...messages.filter((text): text is string => !!text).map((text) => measure(text, MESSAGE_FONT)));
  return Math.ceil(Math.max(MIN_WIDTH, widest + PADDING));
}
