// The first-N input of the select-all box and the zoom steps of the scale affix.
export const SCALE_STEPS = [0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.2, 1.5, 2] as const;

/** The count text for what was typed: none (input ignored, count unchanged), or the text to keep. */
export function parseSelectCount(text: string, listLength: number): { count?: string; inputText: string } {
  if (text === '') return { count: '', inputText: '' };
  if (!/^\d+$/.test(text)) return { inputText: '' };
  const value = Math.min(Number(text), listLength);
  const count = value === 0 ? '' : String(value);
  return { count, inputText: count };
}

/** The next scale step in the direction asked, or undefined when there is none. */
export function stepScale(current: number | undefined, zoomIn: boolean): number | undefined {
  const steps: readonly number[] = SCALE_STEPS;
  if (zoomIn) {
    const at = steps.indexOf(current ?? 1);
    if (at === -1 || at === steps.length - 1) return undefined;
    return steps[at + 1];
  }
  if (current === undefined) return undefined;
  const at = steps.indexOf(current);
  return at <= 0 ? undefined : steps[at - 1];
}
