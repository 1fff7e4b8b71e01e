import { vi } from 'vitest';
import type { BrowserWindow } from '../../shell';
import type { WindowKind } from '../messaging/window-registry';

const flush = () => new Promise((resolve) => setImmediate(resolve));

/** One row of a handler module's contract table: what a page sends and what must follow. */
export interface ContractRow<Run, From extends string = 'main' | 'play'> {
  name: string;
  from: From;
  kind: 'invoke' | 'send';
  channel: string;
  args: unknown[];
  reply?: unknown;
  before?: (run: Run) => void;
  effects?: (run: Run) => void;
}

export interface BootOptions {
  dataDir: string;
  /** Handlers that read saved credentials need the secure stores opened. */
  secureStores?: boolean;
}

/** What the main process logged in the current run: the level, then the arguments. */
export const logged = { lines: [] as unknown[][] };

// The run's modules import a fresh logger after the caller's reset; its level methods record instead of writing.
async function recordLog(): Promise<void> {
  const { log } = await import('../logger');
  // A test may have put a smaller logger of its own in place.
  for (const level of (['error', 'warn', 'info', 'log', 'debug'] as const).filter((name) => name in log)) {
    vi.spyOn(log, level).mockImplementation((...args: unknown[]) => {
      logged.lines.push([level, ...args]);
    });
  }
}

/**
 * A memory shell on `dataDir` with the settings stores opened as start-up opens them (and the secure
 * stores, where asked). Imported after the caller's `vi.resetModules()`, so each run is fresh.
 */
export async function openStoresOnMemoryShell({ dataDir, secureStores = false, secretStorage }: BootOptions & { secretStorage?: boolean }) {
  const shell = await import('../../shell');
  const { createMemoryShell } = await import('../../shell/memory');
  const memory = createMemoryShell({ dataDir });
  if (secretStorage !== undefined) memory.control.setSecretStorageAvailable(secretStorage);
  shell.installShell(memory.shell);
  (await import('../stores/open-stores')).openStores();
  if (secureStores) (await import('../credentials/secure-store')).initializeSecureStores();
  return { shell, memory };
}

/**
 * Boots the main process on a memory shell with the main window up and one play window registered.
 * Everything is imported here, after the caller's `vi.resetModules()`, so each run gets fresh singletons.
 */
export async function bootMainProcess({ dataDir, secureStores = false }: BootOptions) {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  await recordLog();
  const { shell, memory } = await openStoresOnMemoryShell({ dataDir, secureStores });
  const { control } = memory;
  const { WindowsManager } = await import('../windows-manager');
  const manager = WindowsManager.getInstance();
  // The hub installs the channel guard, as start-up does right after the main window manager.
  (await import('./ipc-main')).IPCMain.getInstance();
  await flush();
  const main = manager.mainWindow as BrowserWindow;
  const { registerWindow } = await import('../messaging/window-registry');
  const open = (kind: WindowKind) => {
    const window = new shell.BrowserWindow();
    registerWindow(window, kind);
    return window;
  };
  const play = open('play');
  /** Sends or invokes a channel as the page of one of the named windows. */
  const callerFor =
    <Pages extends Record<string, BrowserWindow>>(pages: Pages) =>
    (from: keyof Pages, kind: 'invoke' | 'send', channel: string, args: unknown[]) =>
      kind === 'invoke' ? control.pageInvoke(pages[from], channel, ...args) : control.pageSend(pages[from], channel, ...args);
  const sentTo = (window: BrowserWindow, channel: string) => control.sent(window.id).filter((message) => message.channel === channel).map((message) => message.args);
  return { memory, shell, WindowsManager, manager, main, play, open, callerFor, sentTo };
}
