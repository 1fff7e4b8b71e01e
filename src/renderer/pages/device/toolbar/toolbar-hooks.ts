// What the toolbar's nested items take from the page without a chain of props: the page hands them over when it starts.
let dropUnusable: () => void = () => undefined;

export function setDropUnusableChecked(hook: () => void): void {
  dropUnusable = hook;
}

export function dropUnusableCheckedHook(): () => void {
  return () => dropUnusable();
}
