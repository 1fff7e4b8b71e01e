/*
 * Starts real clients, ends them in several ways, and checks what outlives the quit and how the
 * process exits. The first suite signs in, writes a marker to page storage, quits at once, then
 * starts a second client on the same data folder and compares the page state before and after. The
 * second suite freezes the browser process so that the shut-down cannot finish, then checks the
 * exit code and the log lines of the forced ending. Both suites match the client's captured
 * output, so the wording of its shut-down lines is part of what they test.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startService, type RunningService } from '../../service/server';
import { startClient, type Running } from './harness';
import { signInWithPassword } from './sign-in-steps';

// What the page keeps of a sign-in in its own storage.
const SESSION_KEYS = ['token', 'username', 'autoLogin', 'storePwd'] as const;
const MARKER = { database: 'quit-marker', store: 'marks', key: 'last' };

/**
 * Apart from 'the page', the values are signal names that quit hands to kill unchanged.
 */
type QuitPath = 'the page' | 'SIGTERM' | 'SIGINT' | 'SIGHUP';

interface PageState {
  hash: string;
  session: Record<string, string | null>;
  marker: { local: string | null; indexed: string | null };
  savedAccounts: unknown;
}

async function signIn(page: Page): Promise<void> {
  await signInWithPassword(page);
  await page.waitForFunction(() => localStorage.getItem('token'));
}

// A last write to both kinds of page storage, the moment before the quit.
async function writeMarker(page: Page, value: string): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the marker
  // travels as an argument.
  await page.evaluate(
    ({ marker, value }) =>
      new Promise<void>((resolve, reject) => {
        localStorage.setItem(marker.database, value);
        const open = indexedDB.open(marker.database, 1);
        // An object store can be created only during an upgrade, which a database opened for the
        // first time goes through.
        open.onupgradeneeded = () => open.result.createObjectStore(marker.store);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const write = db.transaction(marker.store, 'readwrite');
          write.objectStore(marker.store).put(value, marker.key);
          // Waits for the whole transaction to complete, not just the put, so the quit that
          // follows cannot overtake the write.
          write.oncomplete = () => {
            db.close();
            resolve();
          };
          write.onerror = () => reject(write.error);
        };
      }),
    { marker: MARKER, value },
  );
}

async function readState(page: Page): Promise<PageState> {
  return page.evaluate(
    async ({ keys, marker }) => {
      const indexed = await new Promise<string | null>((resolve) => {
        const open = indexedDB.open(marker.database, 1);
        // If the database did not survive the restart, this open creates it anew. The store must
        // then exist, or the transaction below would throw and the promise would stay pending; the
        // read gives null instead and shows up as a difference.
        open.onupgradeneeded = () => open.result.createObjectStore(marker.store);
        open.onerror = () => resolve(null);
        open.onsuccess = () => {
          const read = open.result.transaction(marker.store).objectStore(marker.store).get(marker.key);
          read.onsuccess = () => resolve((read.result as string | undefined) ?? null);
          read.onerror = () => resolve(null);
        };
      });
      return {
        hash: window.location.hash,
        session: Object.fromEntries(keys.map((key) => [key, localStorage.getItem(key)])),
        marker: { local: localStorage.getItem(marker.database), indexed },
        savedAccounts: await window.store!.getAsync('userManageList'),
      };
    },
    { keys: SESSION_KEYS, marker: MARKER },
  );
}

function quit(run: Running, page: Page, path: QuitPath): void {
  if (path === 'the page') {
    // The page's own close button: the reply never comes, the client is gone by then.
    void page.evaluate(() => window.ipcRenderer!.invoke('closeWindow', 'close')).catch(() => undefined);
  } else {
    // The signal goes to the client's own process, not to the browser it launched.
    run.client.child.kill(path);
  }
}

// The client's log lines without their time stamps, from the first line that matches on.
function linesFrom(run: Running, first: RegExp): string[] {
  // Cuts a leading bracket holding a clock time and one lower-case level after it: '[10:20:30]
  // [info] [will-quit] x' becomes '[will-quit] x'.
  const lines = run.client.output.map((line) => line.replace(/^\[[^\]]*\d{2}:\d{2}:\d{2}[^\]]*\]\s*(\[[a-z]+\]\s*)?/, ''));
  const start = lines.findIndex((line) => first.test(line));
  // Without a match findIndex gives -1, and slice(-1) would wrongly return the last line.
  return start < 0 ? [] : lines.slice(start);
}

const SHUTDOWN_LINES = /before-quit|will-quit|clearAllWindows|主窗口close|closeWindow|signal|shut-down/;

describe('quitting right after a sign-in keeps the session', () => {
  let service: RunningService;
  const folders: string[] = [];

  beforeAll(async () => {
    service = await startService({ phones: 20 });
  });

  afterAll(async () => {
    await service?.close();
    for (const folder of folders) rmSync(folder, { recursive: true, force: true });
  });

  it.each<QuitPath>(['the page', 'SIGTERM', 'SIGINT', 'SIGHUP'])('quit through %s', async (path) => {
    // Each quit path gets a fresh folder, so a session kept by an earlier case cannot make a later
    // one pass.
    const dataDir = mkdtempSync(join(tmpdir(), 'cloudphone-quit-'));
    folders.push(dataDir);
    const first = await startClient({ dataDir, runningService: service });
    let before: PageState;
    try {
      const page = await first.mainPage();
      await signIn(page);
      await writeMarker(page, `written before quitting through ${path}`);
      before = await readState(page);
      quit(first, page, path);
      // The first client must be gone before the second one opens the same data folder.
      expect(await first.client.exited).toBe(0);
    } finally {
      await first.close();
    }
    const shutdown = linesFrom(first, /closeWindow|signal/).filter((line) => SHUTDOWN_LINES.test(line));
    expect(shutdown).toContain('[will-quit] the application is ending');
    // A Set drops repeats, so this fails if the same shut-down line was logged twice.
    expect(shutdown).toEqual([...new Set(shutdown)]);
    expect(first.client.output.join('\n')).not.toMatch(/Maximum call stack|did not finish within/);

    const second = await startClient({ dataDir, runningService: service });
    try {
      const page = await second.mainPage();
      // The first page a start settles on: the signed-in home, or the sign-in page.
      await page.waitForSelector('.login-page, .frame-layout .device-page', { state: 'attached' });
      const after = await readState(page);
      // Without this check, two equally signed-out states would compare as equal below.
      expect(before.session.token).toBeTruthy();
      // Only the hash may differ: whatever route was open before the quit, the restart must land
      // on '#/'.
      expect(after).toEqual({ ...before, hash: '#/' });
    } finally {
      await second.close();
    }
  });
});

// The browser the client launched, stopped so that closing it never ends.
function stopBrowser(run: Running): void {
  // Lists the direct children of the client as process id and command line; the equals signs
  // suppress the header row.
  const children = execFileSync('ps', ['-o', 'pid=,args=', '--ppid', String(run.client.child.pid)], { encoding: 'utf8' });
  const browser = children.split('\n').find((line) => line.includes(join(run.dataDir, 'profile')));
  if (!browser) throw new Error(`no browser among the client's processes:\n${children}`);
  // SIGSTOP cannot be caught or ignored, so the browser stays alive but answers nothing. parseInt
  // reads the leading process id and stops at the space after it.
  process.kill(Number.parseInt(browser.trim(), 10), 'SIGSTOP');
}

describe('a shut-down that cannot close the browser', () => {
  let run: Running;

  afterAll(async () => {
    await run?.close();
  });

  // A forced ending reports 128 plus the number of the second signal: 128 + 2 = 130 for SIGINT,
  // 128 + 15 = 143 for SIGTERM. With a single signal the watchdog ends the client, with code 0.
  it.each([
    ['a second Ctrl+C ends it at once', ['SIGINT', 'SIGINT'], 130, /\[signal\] SIGINT during the shut-down: ending now/],
    ['a second terminate ends it at once', ['SIGINT', 'SIGTERM'], 143, /\[signal\] SIGTERM during the shut-down: ending now/],
    ['the watchdog ends it', ['SIGTERM'], 0, /the shut-down did not finish within 5000 ms; exiting/],
  ] as const)('%s', async (_name, signals, code, last) => {
    await run?.close();
    run = await startClient();
    await run.mainPage();
    stopBrowser(run);
    const [first, second] = signals;
    run.client.child.kill(first);
    // The shell is closing the browser once the quit's last event has been logged.
    await expect.poll(() => run.client.output.some((line) => line.includes('[will-quit]')), { timeout: 10_000 }).toBe(true);
    if (second) run.client.child.kill(second);
    expect(await run.client.exited).toBe(code);
    const ending = linesFrom(run, /\[signal\]/);
    // The list must match in full: one line for the first signal, then one for the ending, and no
    // further signal line.
    expect(ending.filter((line) => /\[signal\]|did not finish/.test(line))).toEqual([`[signal] ${first}: quitting`, expect.stringMatching(last)]);
  });
});
