import { pageBridge } from '../ipc';

export const LOCAL_FILE_LIST_KEY = 'localFileList';

export interface LocalFileEntry {
  fileMd5?: string | null;
  path?: string | null;
}

// Files are kept once per digest; a file whose digest is not known yet is kept once per path
// instead, so that several such files are not taken for one.
// Without the bridge's settings store (a page outside the desktop shell) the merge is only returned.
export function saveLocalFileList<T extends LocalFileEntry>(data: readonly T[]): T[] {
  const store = pageBridge().store;
  const stored = store?.get(LOCAL_FILE_LIST_KEY);
  const list: T[] = Array.isArray(stored) ? [...(stored as T[])] : [];
  const digests = new Set<string>();
  const paths = new Set<string>();
  const isKnown = (entry: T): boolean =>
    entry.fileMd5 ? digests.has(entry.fileMd5) : !!entry.path && paths.has(entry.path);
  const note = (entry: T): void => {
    if (entry.fileMd5) digests.add(entry.fileMd5);
    else if (entry.path) paths.add(entry.path);
  };
  list.forEach(note);
  for (const entry of data) {
    if (isKnown(entry)) continue;
    list.push(entry);
    note(entry);
  }
  void store?.setAsync(LOCAL_FILE_LIST_KEY, list);
  return list;
}
