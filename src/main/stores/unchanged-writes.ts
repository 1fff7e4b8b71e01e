// A settings file is rewritten and synced to disk whole on every write, even one that changes
// nothing. The sign-out clean-up runs on every visit of the sign-in page (twice at a signed-out
// start), so it writes only what it changes.

// What the file would hold: values are stored as JSON (the file's own objects have no prototype,
// so a strict comparison would see a difference in every object). A difference in key order
// only costs a write.
const sameStored = (held: unknown, value: unknown) => JSON.stringify(held) === JSON.stringify(value);

/** The part of a settings file these helpers use. */
export interface SettingsFile {
  get(key: string): unknown;
  has(key: string): boolean;
  set(values: Record<string, unknown>): void;
  delete(key: string): void;
  clear(): void;
  readonly store: Record<string, unknown>;
}

/** Sets the values that differ from what is stored, in one write; none when all are the same. */
export function setChanged(file: SettingsFile, values: Record<string, unknown>): void {
  const changed = Object.entries(values).filter(([key, value]) => !sameStored(file.get(key), value));
  if (changed.length > 0) file.set(Object.fromEntries(changed));
}

/** Deletes the keys that are stored. */
export function deleteStored(file: SettingsFile, ...keys: string[]): void {
  for (const key of keys) if (file.has(key)) file.delete(key);
}

/** Back to the defaults, unless the file holds exactly them already. */
export function clearToDefaults(file: SettingsFile, defaults: Record<string, unknown>): void {
  if (!sameStored(file.store, defaults)) file.clear();
}
