// happy-dom reports a page's failed network requests (an aborted one's "socket hang up") on the
// console the environment started with, which is not the console a test file sees.
import startConsole from 'node:console';
import { expect, vi } from 'vitest';

/** Captures the page's own error reports until the test's mocks are restored. */
export function capturePageErrors() {
  return vi.spyOn(startConsole, 'error').mockImplementation(() => undefined);
}

/** One aborted request as happy-dom reports it. */
export const hangUp = [expect.objectContaining({ message: 'socket hang up' })];
