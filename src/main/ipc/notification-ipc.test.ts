/*
 * Checks desktop notices through the same IPC channels a page uses: the text cut for the body, the
 * in-site notices and the upload notice. Outside the body cases, each test calls start(), which
 * boots a main process, registers both groups of handlers and hands back `invoke` and `send`.
 * Results are then read from the recorded notifications, the logged lines and the messages that
 * reached the main page.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { bootMainProcess, logged } from './handler-test-fixture';

vi.mock('../logger', () => ({ log: { info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() } }));
vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

async function start() {
  // The module under test keeps the shown notices in a module-level list, so the reset has to come
  // before the imports; otherwise a test would inherit the notices of the one before.
  vi.resetModules();
  const run = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'notification-ipc-')) });
  const notices = await import('./notification-ipc');
  notices.registerNotificationIpc();
  notices.registerUploadNotificationIpc();
  const { store } = await import('../stores/general-store');
  const { control } = run.memory;
  const invoke = (channel: string, ...args: unknown[]) => control.pageInvoke(run.main, channel, ...args);
  const send = (channel: string, ...args: unknown[]) => control.pageSend(run.main, channel, ...args);
  const shown = () => control.notifications.filter((notice) => notice.shown && !notice.closed).map((notice) => notice.options);
  return { ...run, ...notices, control, store, invoke, send, shown };
}

const message = (content: string, id = 1) => ({ id, title: 'New message', content, kind: 'activity' });

// The cut to 20 characters comes before the clean-up. In the first row it leaves `<p>ab cab cab
// cab cx`, which becomes `abcabcabcabcx` plus dots. In the cut-off row `<span ` has lost its `>`,
// so the tag pattern misses it and only the space goes.
describe('notice body', () => {
  it.each([
    ['markup and spaces', `<p>${'ab c'.repeat(4)}xyz a bcdef ghijklmnop</p>`, 'abcabcabcabcx...'],
    ['eleven Chinese characters', '您有一条新的站内消息啊', '您有一条新的站内消息啊'],
    ['exactly 20 characters', 'a'.repeat(20), 'a'.repeat(20)],
    ['a tag cut off at the limit', '0123456789abcd<span class="x">', '0123456789abcd<span...'],
    ['non-breaking spaces', 'a&nbsp;b', 'ab'],
  ])('from %s', async (_, content, body) => {
    const { buildNotificationBody } = await import('./notification-ipc');
    expect(buildNotificationBody(content)).toBe(body);
  });
});

describe('in-site notices', () => {
  it.each<[string, 'click' | 'action']>([
    ['a click', 'click'],
    ['a button of the notice', 'action'],
  ])('shows a notice; %s brings the main window forward and hands the message to the main page', async (_how, event) => {
    const run = await start();
    // Hidden first, so that the visibility check below proves the click brought the window
    // forward.
    run.main.hide();
    await run.invoke('send-notification', message('hello'));
    expect(run.shown()).toEqual([{ title: 'New message', body: 'hello' }]);
    expect(logged.lines).toContainEqual(['info', 'show-notification', 1]);
    run.control.notifications[0].emitEvent(event, 0);
    expect(run.main.isVisible()).toBe(true);
    expect(run.sentTo(run.main, 'click-notification')).toEqual([[message('hello')]]);
  });

  it('a click after the main window has gone sends nothing and says so', async () => {
    const run = await start();
    await run.invoke('send-notification', message('hello', 7));
    run.main.destroy();
    logged.lines = [];
    run.control.notifications[0].emitEvent('click');
    expect(logged.lines).toContainEqual(['info', 'click-notification', 7]);
    expect(logged.lines).toContainEqual(['warn', "[sendToMainPage] no main page for 'click-notification'; dropped"]);
    expect(run.control.listenerErrors).toEqual([]);
  });

  it('shows nothing when the user turned notices off', async () => {
    const run = await start();
    run.store.set('disabledSystemNotify', true);
    await run.invoke('send-notification', message('hello'));
    expect(run.shown()).toEqual([]);
  });

  it('answers nothing, logs why and shows nothing for a message without content', async () => {
    const run = await start();
    logged.lines = [];
    // The handler throws for this message, yet the page's promise resolves to undefined: the
    // failure shows up only in the log.
    await expect(run.invoke('send-notification', { id: 1, title: 'New message' })).resolves.toBeUndefined();
    expect(logged.lines).toContainEqual(['error', '[send-notification] failed:', 'a message without content cannot be shown']);
    expect(run.shown()).toEqual([]);
  });

  it('close-notification closes every notice still shown', async () => {
    const run = await start();
    for (const id of [1, 2, 3]) await run.invoke('send-notification', message('hello', id));
    // Closing one notice early takes it out of the list through its close listener, so
    // close-notification has just the other two left to close.
    run.control.notifications[1].close();
    await run.invoke('close-notification');
    expect(run.control.notifications.map((notice) => notice.closed)).toEqual([true, true, true]);
  });
});

describe('upload notice', () => {
  it.each([
    ['two texts', ['Upload Completed', 'a.apk'], [{ title: 'Upload Completed', body: 'a.apk' }]],
    ['a title that is no text', [3, 'a.apk'], []],
  ])('with %s', async (_, args, shown) => {
    const run = await start();
    // The switch silences in-site notices only; the upload notice is still expected with it on.
    run.store.set('disabledSystemNotify', true);
    run.send('upload-success-notification', ...args);
    expect(run.shown()).toEqual(shown);
  });
});
