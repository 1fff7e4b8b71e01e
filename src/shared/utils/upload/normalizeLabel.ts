export type LabelValue = string | number | boolean | null | undefined;

// Everything but the CJK ideographs U+4E00 to U+9FA5, ASCII letters and ASCII digits. Without the
// `u` flag a character outside the basic plane is two code units, both outside the range, so the
// extension blocks are removed as well.
const NOT_LABEL_CHARACTER = /[^\u4e00-\u9fa5A-Za-z0-9]/g;

// Cleans app labels: absent arguments are dropped, lists are flattened one level, each element is
// reduced to its ideographs, letters and digits, and the empty results are dropped.
export function normalizeLabel(...values: Array<LabelValue | readonly LabelValue[]>): string[] {
  return values
    .filter((value) => value !== null && value !== undefined)
    .flat()
    .map((element) => (element ? String(element).replace(NOT_LABEL_CHARACTER, '') : ''))
    .filter((label) => label !== '');
}
