// Doubles of browser and bridge parts that the page-side tests share.
import { vi } from 'vitest';

/** Stands in for the page's Image; a test finishes a load by hand on the instance it finds in `created`. */
export class FakeImage {
  static created: FakeImage[] = [];
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  width = 0;
  height = 0;
  src = '';
  constructor() {
    FakeImage.created.push(this);
  }
}

/** Puts a fresh FakeImage in place of the page's Image. */
export function stubImage(): void {
  FakeImage.created = [];
  vi.stubGlobal('Image', FakeImage);
}

/** The bridge's settings store, kept in `saved`; the asynchronous writes only answer true. */
export function memorySettingsStore() {
  const saved = new Map<string, unknown>();
  const settings = {
    get: vi.fn((key: string) => saved.get(key)),
    set: vi.fn((key: string, value: unknown) => Boolean(saved.set(key, value))),
    setAsync: vi.fn(async () => true),
    deleteAsync: vi.fn(async () => true),
  };
  return { saved, settings };
}
