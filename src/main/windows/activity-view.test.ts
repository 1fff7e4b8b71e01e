import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mockUserAgent } from '../../shared/constants/mock-user-agent';
import { bootMainProcess, logged } from '../ipc/handler-test-fixture';

vi.mock('../http/ensure-client-info', () => ({ ensureClientInfoBeforeCreateWindow: () => Promise.resolve() }));

const BASE = 'https://service.example';
const SCRIPT = '/* the shipped activityClientApp */';
const data = { userInfo: { nickName: 'T' }, loginInfo: { userId: 1, accessToken: 'access-secret-1', refreshToken: 'refresh-secret-2' } };
const request = (fields: Record<string, unknown> = {}) => ({ url: `${BASE}/activity/invite/C1?activityCode=A%20B`, data, width: 400, height: 720, ...fields });

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  logged.lines = [];
});

async function start({ shipped = true } = {}) {
  vi.resetModules();
  const staticDir = mkdtempSync(join(tmpdir(), 'activity-static-'));
  if (shipped) writeFileSync(join(staticDir, 'activityClientApp.js'), SCRIPT);
  vi.stubEnv('BASE_API', BASE);
  const booted = await bootMainProcess({ dataDir: mkdtempSync(join(tmpdir(), 'activity-view-')) });
  (await import('../config')).updateConfig();
  // Set by the configuration module as it loads; the shipped files are this test's.
  vi.stubEnv('__static', staticDir);
  (await import('./activity-view')).registerActivityViewIpc();
  const { control } = booted.memory;
  const events = () => booted.sentTo(booted.main, 'activity-view-event').map(([event]) => event);
  const open = (from: 'main' | 'play' = 'main', value: unknown = request()) => booted.callerFor({ main: booted.main, play: booted.play })(from, 'invoke', 'activity-view-open', [value]);
  return { ...booted, control, events, open };
}

describe('the activity view', () => {
  it('opens the service page with the phone user agent and the shipped script, centred over the main window, as no client window', async () => {
    const { control, open, main, shell } = await start();
    main.setBounds({ x: 100, y: 50, width: 1500, height: 844 });
    expect(await open()).toBe(true);
    const [view] = control.webViews;
    expect(view.options).toEqual({ url: request().url, userAgent: mockUserAgent, initScript: SCRIPT, bindingName: '__activityHost', bounds: { x: 650, y: 112, width: 400, height: 720 } });
    expect(shell.BrowserWindow.getAllWindows()).not.toContain(view);
  });

  it.each<[string, 'main' | 'play', unknown]>([
    ['another origin', 'main', request({ url: 'https://evil.example/activity/invite/C1' })],
    ['plain http at the service host', 'main', request({ url: 'http://service.example/activity/invite/C1' })],
    ['a path outside the activity pages', 'main', request({ url: `${BASE}/api/merchant/user/info` })],
    ['credentials in the address', 'main', request({ url: 'https://u:p@service.example/activity/x' })],
    ['no configuration', 'main', request({ data: 'text' })],
    ['no size', 'main', request({ width: 0 })],
  ])('refuses %s', async (_, from, value) => {
    const { control, open } = await start();
    expect(await open(from, value)).toBe(false);
    expect(control.webViews).toHaveLength(0);
  });

  it('answers a play window nothing and opens nothing', async () => {
    const { control, open } = await start();
    await expect(open('play')).rejects.toThrow();
    expect(control.webViews).toHaveLength(0);
  });

  it('opens nothing without the shipped script', async () => {
    const { control, open } = await start({ shipped: false });
    expect(await open()).toBe(false);
    expect(control.webViews).toHaveLength(0);
  });

  it('posts the configuration at each document-ready of the service origin only', async () => {
    const { control, open, events } = await start();
    await open();
    const [view] = control.webViews;
    view.navigate(`${BASE}/activity/invite/C1`);
    view.navigate('https://elsewhere.example/page');
    view.navigate(`${BASE}/activity/invite/C1#again`);
    await Promise.resolve();
    expect(view.posted).toEqual([
      { data: { type: 'activity', data }, targetOrigin: BASE },
      { data: { type: 'activity', data }, targetOrigin: BASE },
    ]);
    expect(events().filter((event) => (event as { type: string }).type === 'ready')).toHaveLength(3);
  });

  it.each<[string, { channel: string; args: unknown[]; frameUrl: string; mainFrame: boolean }, unknown[]]>([
    ['the top frame of the service origin', { channel: 'saveLink', args: ['https://x', true], frameUrl: `${BASE}/activity/a`, mainFrame: true }, [{ type: 'message', channel: 'saveLink', args: ['https://x', true] }]],
    ['a frame inside it', { channel: 'reLogin', args: [], frameUrl: `${BASE}/activity/a`, mainFrame: false }, []],
    ['a top frame of another origin', { channel: 'reLogin', args: [], frameUrl: 'https://evil.example/', mainFrame: true }, []],
    ['a channel of no operation', { channel: 'openDevTools', args: [], frameUrl: `${BASE}/activity/a`, mainFrame: true }, []],
  ])('hears host messages from %s only', async (_, message, expected) => {
    const { control, open, events } = await start();
    await open();
    control.webViews[0].emitEvent('host-message', message);
    expect(events().filter((event) => (event as { type: string }).type === 'message')).toEqual(expected);
  });

  it('closes on finishPage and tells the page; console lines come back with the posted tokens masked', async () => {
    const { control, open, events } = await start();
    await open();
    const [view] = control.webViews;
    view.emitEvent('console-message', { level: 'log', message: 'token access-secret-1 and refresh-secret-2' });
    view.emitEvent('host-message', { channel: 'finishPage', args: [], frameUrl: `${BASE}/activity/a`, mainFrame: true });
    expect(view.isDestroyed()).toBe(true);
    expect(events()).toEqual([{ type: 'console', level: 'log', message: 'token *** and ***' }, { type: 'closed' }]);
    expect(JSON.stringify(logged.lines)).not.toContain('secret');
  });

  it('closes the open view when another opens or the page asks', async () => {
    const { control, open, callerFor, main, play } = await start();
    await open();
    await open();
    expect(control.webViews.map((view) => view.isDestroyed())).toEqual([true, false]);
    await callerFor({ main, play })('main', 'send', 'activity-view-close', []);
    expect(control.webViews[1].isDestroyed()).toBe(true);
  });
});
