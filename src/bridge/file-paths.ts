/*
 * Gives `File` objects a synchronous `path` property backed by an asynchronous lookup. Capture
 * listeners on the window stop input, change and drop events that carry unknown files, park those
 * files in a global table and post only the table's key through the transport. Once the answers
 * are cached, a fresh event is dispatched, and its entry in `released` lets it through.
 * `installFilePaths` has to run before any lookup, because it creates the table that `resolve`
 * writes into.
 */
import { PENDING_FILES_NAME } from '../shared/types/bridge-wire';
import type { Transport } from './transport';

// Files picked or dropped by the user carry no path in Chromium; the main process looks them up
// while the event is held back, so the page's own handlers already see `path`.
const known = new WeakMap<File, string>();
/**
 * Another `File` object for the same file misses the weak map, but its name, size and modification
 * time still find the path here.
 */
const byFacts = new Map<string, string>();
const factsOf = (file: File) => `${file.name}\u0000${file.size}\u0000${file.lastModified}`;
let tokenCounter = 0;

export function pathOf(file: unknown): string {
  if (!(file instanceof File)) return '';
  return known.get(file) ?? byFacts.get(factsOf(file)) ?? '';
}

async function resolve(transport: Transport, files: File[]): Promise<void> {
  const pending = files.filter((f) => !known.has(f));
  if (!pending.length) return;
  const token = `f${Date.now().toString(36)}${(tokenCounter += 1)}`;
  const park = (globalThis as unknown as Record<string, Record<string, File[]>>)[PENDING_FILES_NAME];
  park[token] = pending;
  try {
    const paths = (await transport.post({ kind: 'resolve-files', token })) as string[];
    pending.forEach((file, index) => {
      const path = typeof paths?.[index] === 'string' ? paths[index] : '';
      known.set(file, path);
      if (path) byFacts.set(factsOf(file), path);
    });
  } catch {
    // An empty path still counts as known, so files whose lookup failed are not held back a second
    // time.
    pending.forEach((file) => known.set(file, ''));
  } finally {
    delete park[token];
  }
}

export function installFilePaths(transport: Transport): void {
  Object.defineProperty(globalThis, PENDING_FILES_NAME, { value: Object.create(null), enumerable: false });
  const released = new WeakSet<Event>();

  const hold = (event: Event, files: File[], replay: () => void) => {
    // `every` is true for an empty list, so an event without files passes straight through as
    // well.
    if (released.has(event) || files.every((f) => known.has(f))) return;
    event.stopImmediatePropagation();
    // Cancelling a held drop keeps the browser from opening the file itself while the lookup runs.
    if (event.cancelable) event.preventDefault();
    void resolve(transport, files).then(replay);
  };

  const inputEvents = new WeakMap<HTMLInputElement, string[]>();
  const onInput = (event: Event) => {
    const input = event.target;
    if (!(input instanceof HTMLInputElement) || input.type !== 'file' || !input.files?.length) return;
    const files = [...input.files];
    if (released.has(event) || files.every((f) => known.has(f))) return;
    const queued = inputEvents.get(input);
    event.stopImmediatePropagation();
    // One pick fires input and then change; the second arrives during the lookup, so it only joins
    // the queue and both are replayed in that order after a single request.
    if (queued) {
      queued.push(event.type);
      return;
    }
    inputEvents.set(input, [event.type]);
    void resolve(transport, files).then(() => {
      const types = inputEvents.get(input) ?? [];
      inputEvents.delete(input);
      for (const type of types) {
        const again = new Event(type, { bubbles: true });
        released.add(again);
        input.dispatchEvent(again);
      }
    });
  };
  window.addEventListener('input', onInput, true);
  window.addEventListener('change', onInput, true);

  window.addEventListener(
    'drop',
    (event) => {
      const files = event.dataTransfer ? [...event.dataTransfer.files] : [];
      if (!files.length) return;
      const target = event.target ?? window;
      hold(event, files, () => {
        // The original transfer is sealed once its event ends; hand on a copy with the same files.
        const transfer = new DataTransfer();
        for (const file of files) transfer.items.add(file);
        const again = new DragEvent('drop', {
          bubbles: true,
          cancelable: true,
          composed: true,
          clientX: event.clientX,
          clientY: event.clientY,
          screenX: event.screenX,
          screenY: event.screenY,
          dataTransfer: transfer,
        });
        released.add(again);
        target.dispatchEvent(again);
      });
    },
    true,
  );

  try {
    if (!Object.prototype.hasOwnProperty.call(File.prototype, 'path')) {
      Object.defineProperty(File.prototype, 'path', {
        configurable: true,
        enumerable: false,
        get(this: File) {
          try {
            return pathOf(this);
          } catch {
            return '';
          }
        },
      });
    }
  } catch {
    // Leave the file type as it is.
  }
}
