// The tree rows' grade badges come from one style sheet with a rule per grade: thousands of rows
// then share one picture each instead of every row starting its own image load.
import { onBeforeUnmount, watchEffect } from 'vue';

const ALLOWED_PROTOCOLS = new Set(['http:', 'https:', 'data:']);
const GRADE_ID = /^\d+$/;

/** A CSS `url()` for a merchant-given address, or null when it is no picture address we load. */
export function cssUrl(address: unknown, base: string): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  if (!ALLOWED_PROTOCOLS.has(url.protocol)) return null;
  // Inside a quoted CSS string only the quote and the backslash need escaping; the parser already dropped line breaks.
  return `url("${url.href.replace(/[\\"]/g, (char) => `\\${char}`)}")`;
}

/** One rule per grade with a usable icon; grade ids are plain numbers, anything else is left out. */
export function gradeIconRules(gradeToIconMap: Record<string, unknown>, base: string): string {
  const rules: string[] = [];
  for (const [id, address] of Object.entries(gradeToIconMap)) {
    const url = GRADE_ID.test(id) ? cssUrl(address, base) : null;
    if (url) rules.push(`.tree-item-grade[data-grade="${id}"]{background-image:${url}}`);
  }
  return rules.join('\n');
}

/** Keeps the sheet in step with the map while the calling component lives. */
export function useGradeIconSheet(gradeToIconMap: () => Record<string, unknown>): void {
  const element = document.createElement('style');
  element.dataset.sheet = 'tree-grade-icons';
  document.head.appendChild(element);
  watchEffect(() => {
    element.textContent = gradeIconRules(gradeToIconMap(), document.baseURI);
  });
  onBeforeUnmount(() => element.remove());
}
