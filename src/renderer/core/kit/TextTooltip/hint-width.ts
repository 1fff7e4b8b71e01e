const CJK_FIRST = 0x4e00;
const CJK_LAST = 0x9fa5;

/** Width of a hint: a Chinese character counts twice as wide as any other, at 0.09 rem a unit. */
export function hintWidth(text: string): string {
  let units = 0;
  for (const character of text) {
    const code = character.codePointAt(0) ?? 0;
    units += code >= CJK_FIRST && code <= CJK_LAST ? 2 : 1;
  }
  return `${(units * 9) / 100}rem`;
}
