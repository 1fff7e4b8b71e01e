// Phone lists as they travel between pages and the main process: empty entries are dropped before
// anybody reads a field, and a synchronised group's main phone leads the list.

/** The present entries of a list; anything that is no list gives an empty one. */
export function filterValidPhoneList<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter(Boolean) as T[]) : [];
}

/** A new list with the main phone first; without it (or without a number) the order stays. */
export function moveMainPhoneToFront<T extends { instanceNo?: unknown }>(list: unknown, mainInstanceNo?: string | null): T[] {
  const phones = filterValidPhoneList<T>(list);
  if (!mainInstanceNo) return phones;
  const index = phones.findIndex((phone) => phone.instanceNo === mainInstanceNo);
  if (index <= 0) return phones;
  return [phones[index], ...phones.slice(0, index), ...phones.slice(index + 1)];
}
