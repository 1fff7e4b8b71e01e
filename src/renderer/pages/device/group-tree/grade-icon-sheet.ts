// The tree rows' grade badges come from one style sheet with a rule per grade: thousands of rows
// then share one picture each instead of every row starting its own image load.
import { onBeforeUnmount, watchEffect } from 'vue';
import { cssUrl } from '@renderer/core/utils/css-url';

const GRADE_ID = /^\d+$/;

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
    // A rewritten sheet restyles the whole page, so an equal one is left alone.
    const rules = gradeIconRules(gradeToIconMap(), document.baseURI);
    if (element.textContent !== rules) element.textContent = rules;
  });
  onBeforeUnmount(() => element.remove());
}
