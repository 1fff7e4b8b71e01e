// The service's activity pages in a view of their own, centred over the main window: the phone
// user agent, the shipped `activityClientApp` as the one init script, the configuration posted to
// the service's origin only, and the page's host messages heard only from its top frame there.
import { readFile } from 'node:fs/promises';
import type { ActivityViewEvent, ActivityViewRequest } from '../../shared/types/channel-map';
import { IpcChannel } from '../../shared/types/channels';
import { mockUserAgent } from '../../shared/constants/mock-user-agent';
import { webView, type WebView } from '../../shell';
import { getConfig } from '../config';
import { resolveStaticPath } from '../ipc/addresses';
import { log } from '../logger';
import { getMainWindow } from '../messaging/window-registry';
import { isPositiveNumber, isRecord, isText } from '../messaging/payload';
import { handle, on, sendToMainPage } from '../messaging/typed-ipc';

export const ACTIVITY_CLIENT_APP = 'activityClientApp.js';
export const ACTIVITY_BINDING = '__activityHost';
const ACTIVITY_PATH = '/activity/';
const MAX_SIZE = 4000;
const HOST_CHANNELS = new Set(['saveLink', 'navigateTo', 'reLogin', 'sendMessage', 'finishPage']);

let current: WebView | undefined;

function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    return 'null';
  }
}

/** The service's origin, from the build's API address. */
export function serviceOrigin(): string {
  return originOf(getConfig().BASE_API ?? '');
}

/** An address of the service's activity pages; nothing else opens in the view. */
export function isActivityAddress(address: unknown, origin = serviceOrigin()): address is string {
  if (!isText(address) || origin === 'null') return false;
  try {
    const url = new URL(address);
    return url.origin === origin && url.pathname.startsWith(ACTIVITY_PATH) && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

/** The request with its fields checked, or nothing. */
export function readActivityViewRequest(value: unknown): ActivityViewRequest | undefined {
  if (!isRecord(value) || !isActivityAddress(value.url) || !isRecord(value.data)) return undefined;
  const { width, height } = value;
  if (!isPositiveNumber(width) || !isPositiveNumber(height)) return undefined;
  return { url: value.url, data: value.data, width: Math.min(Math.round(width), MAX_SIZE), height: Math.min(Math.round(height), MAX_SIZE) };
}

/** Every text value of the configuration (the tokens among them) masked in a console line. */
export function maskPosted(text: string, data: unknown): string {
  const secrets: string[] = [];
  const walk = (value: unknown, key = '') => {
    if (typeof value === 'string' && /token/i.test(key) && value.length >= 4) secrets.push(value);
    else if (isRecord(value)) for (const [name, field] of Object.entries(value)) walk(field, name);
  };
  walk(data);
  return secrets.reduce((masked, secret) => masked.replaceAll(secret, '***'), text);
}

function centred(width: number, height: number): { x: number; y: number; width: number; height: number } {
  const area = getMainWindow()?.getBounds() ?? { x: 0, y: 0, width, height };
  return { x: Math.round(area.x + (area.width - width) / 2), y: Math.round(area.y + (area.height - height) / 2), width, height };
}

const tell = (event: ActivityViewEvent) => sendToMainPage(IpcChannel['activity-view-event'], event);

async function openView(request: ActivityViewRequest): Promise<boolean> {
  const path = resolveStaticPath(ACTIVITY_CLIENT_APP);
  const initScript = path ? await readFile(path, 'utf8').catch(() => '') : '';
  if (!initScript) {
    log.warn('[activity-view] the shipped activityClientApp is missing; no view opened');
    return false;
  }
  closeActivityView();
  const origin = serviceOrigin();
  const view = webView.open({ url: request.url, userAgent: mockUserAgent, initScript, bindingName: ACTIVITY_BINDING, bounds: centred(request.width, request.height) });
  current = view;
  view.on('dom-ready', (url) => {
    if (originOf(url) === origin) view.postMessage({ type: 'activity', data: request.data }, origin).catch((error: unknown) => log.warn('[activity-view] the configuration was not posted:', String(error)));
    tell({ type: 'ready', url: originOf(url) === origin ? url : originOf(url) });
  });
  view.on('host-message', ({ channel, args, frameUrl, mainFrame }) => {
    if (!mainFrame || originOf(frameUrl) !== origin || !HOST_CHANNELS.has(channel)) {
      log.warn('[activity-view] refused a host message from', mainFrame ? originOf(frameUrl) : 'a sub-frame');
      return;
    }
    if (channel === 'finishPage') return view.close();
    tell({ type: 'message', channel, args: args.slice(0, 2).map((arg) => (isText(arg) || typeof arg === 'boolean' ? arg : String(arg))) });
  });
  view.on('console-message', ({ level, message }) => {
    const masked = maskPosted(message, request.data);
    log.info('webview console message:', level, masked);
    tell({ type: 'console', level, message: masked });
  });
  view.on('closed', () => {
    if (current === view) current = undefined;
    tell({ type: 'closed' });
  });
  return true;
}

export function closeActivityView(): void {
  const view = current;
  current = undefined;
  view?.close();
}

export function registerActivityViewIpc(): void {
  handle(IpcChannel['activity-view-open'], async (_event, value) => {
    const request = readActivityViewRequest(value);
    if (!request) {
      log.warn('[activity-view] refused an address outside the service\'s activity pages');
      return false;
    }
    return openView(request);
  });
  on(IpcChannel['activity-view-close'], () => closeActivityView());
}
