import { buildClientNo } from '../config';
import { store } from './general-store';

const CLIENT_NO_KEY = 'clientNo';

/** Keeps the stored client number in line with the build's, dropping what belonged to another one. */
export function validClientNo(): void {
  const current = buildClientNo();
  const stored = store.get(CLIENT_NO_KEY);
  const previous = typeof stored === 'string' && stored ? stored : current;
  if (previous !== current) {
    store.set(CLIENT_NO_KEY, current);
    // The merchant's client configuration is kept under its client number.
    store.delete(previous);
  } else if (stored !== current) {
    store.set(CLIENT_NO_KEY, current);
  }
}
