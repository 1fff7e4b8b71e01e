// Grade icons of the cards as one style rule a grade: a picture address set on each card's own
// element makes the browser look the address up for every card that scrolls in, where a shared
// rule is looked up once and reused by every card of that grade.
import { cssUrl } from '@renderer/core/utils/css-url';

/** The class a card's grade icon carries, or undefined for a grade id that cannot name one. */
export function gradeIconClass(gradeId: unknown): string | undefined {
  return typeof gradeId === 'number' && Number.isSafeInteger(gradeId) ? `device-item-grade-${gradeId < 0 ? `n${-gradeId}` : gradeId}` : undefined;
}

export function gradeIconRules(icons: Readonly<Record<number, string | undefined>>): string {
  const rules: string[] = [];
  for (const [key, address] of Object.entries(icons)) {
    const className = gradeIconClass(Number(key));
    const url = cssUrl(address);
    if (!className || !url) continue;
    rules.push(`.device-item-grade.${className} { background-image: ${url}; }`);
  }
  return rules.join('\n');
}

/** Keeps one style sheet of the document holding the rules; the returned function removes it. */
export function mountGradeIconStyles(doc: Document = document): { update(icons: Readonly<Record<number, string | undefined>>): void; remove(): void } {
  const element = doc.createElement('style');
  element.dataset.owner = 'device-grade-icons';
  doc.head.appendChild(element);
  return {
    update(icons) {
      const text = gradeIconRules(icons);
      if (element.textContent !== text) element.textContent = text;
    },
    remove() {
      element.remove();
    },
  };
}
