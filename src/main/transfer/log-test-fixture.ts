// Test fixture: the logger's lines collected instead of printed, until the test ends.
import { format } from 'node:util';
import { afterEach, vi } from 'vitest';
import { log, type LogLevel } from '../logger';

const LEVELS = ['error', 'warn', 'info', 'log', 'debug'] as const satisfies readonly LogLevel[];

export interface CapturedLog {
  lines(level?: LogLevel): string[];
}

/**
 * Undoes the current capture; at most one is active at a time.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

export function captureLog(): CapturedLog {
  // A second capture in the same test ends the first, so spies never stack.
  restore?.();
  const seen: { level: LogLevel; line: string }[] = [];
  const spies = LEVELS.map((level) => vi.spyOn(log, level).mockImplementation((...data: unknown[]) => void seen.push({ level, line: format(...data) })));
  restore = () => spies.forEach((spy) => spy.mockRestore());
  // Filters when called, so lines logged after the capture began are included.
  return { lines: (level) => seen.filter((entry) => !level || entry.level === level).map((entry) => entry.line) };
}
