// For window managers' tests: fresh modules on a new memory shell, fake timers, the logger captured.
import { vi } from 'vitest';
import type { MemoryControl } from '../../shell/memory';

export interface WindowTestShell {
  control: MemoryControl;
  shell: typeof import('../../shell');
  logs: unknown[][];
}

export async function freshWindowShell(): Promise<WindowTestShell> {
  vi.resetModules();
  vi.useFakeTimers();
  const logs: unknown[][] = [];
  const { log } = await import('../logger');
  for (const level of ['error', 'warn', 'info', 'log', 'debug'] as const) vi.spyOn(log, level).mockImplementation((...args: unknown[]) => void logs.push([level, ...args]));
  const shell = await import('../../shell');
  const memory = (await import('../../shell/memory')).createMemoryShell();
  shell.installShell(memory.shell);
  return { control: memory.control, shell, logs };
}
