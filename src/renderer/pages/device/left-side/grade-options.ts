// The grade choices of the multi-name search: "All" first (every grade of every product), then one
// per product entry. A choice is its ids joined by ",".
import type { SpuAndGrade } from '../merchant/use-merchant-config';

export interface GradeOption {
  name: string;
  value: string;
}

export function buildGradeOptions(entries: readonly SpuAndGrade[], allText: string): GradeOption[] {
  if (entries.length === 0) return [];
  const all = entries.flatMap((entry) => entry.ids).join(',');
  return [{ name: allText, value: all }, ...entries.map((entry) => ({ name: entry.name, value: entry.ids.join(',') }))];
}

/** The choice a restored search stands for: its non-zero ids, or none when there are none. */
export function restoredGradeChoice(gradeIds: readonly number[]): string | undefined {
  const ids = gradeIds.filter((id) => Number(id) !== 0);
  return ids.length > 0 ? ids.join(',') : undefined;
}
