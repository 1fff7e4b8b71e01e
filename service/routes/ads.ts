// The device page's ads: whatever the control call's `ads` set (none at first), a request-ad path
// that records what it was sent, and small web pages an ad of type 1 opens.
import { sendText } from '../envelope';
import type { Router } from '../router';

export const AD_LIST_PATH = '/api/cms/advertisement/list-by-adposition';
export const AD_REQUEST_PATH = '/api/cms/advertisement/receive';
export const AD_PAGE_PATH = '/ads/pages/:file';

export interface AdRecord {
  id: number;
  [field: string]: unknown;
}

export class AdState {
  list: AdRecord[] = [];
  /** Bodies the request ads posted, oldest first. */
  requests: unknown[] = [];
}

export function parseAds(value: unknown): AdRecord[] {
  if (!Array.isArray(value)) throw new Error('ads must be a list');
  return value.map((ad: unknown) => {
    if (typeof ad !== 'object' || ad === null || Array.isArray(ad) || !Number.isSafeInteger((ad as AdRecord).id)) throw new Error('each ad must be an object with a whole-number id');
    return { ...(ad as AdRecord) };
  });
}

export function registerAdRoutes(router: Router): void {
  router.get(AD_LIST_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return state.ads.list;
  });
  router.add('POST', AD_REQUEST_PATH, ({ req, body, state }) => {
    state.auth.requireUser(req);
    state.ads.requests.push(body);
    return { msg: 'received' };
  });
  router.get(
    AD_PAGE_PATH,
    ({ res, params }) => {
      const found = /^(\d{1,9})\.html$/.exec(params.file);
      if (!found) return sendText(res, 404, 'no such page');
      const html = `<!doctype html><meta charset="utf-8"><title>Ad ${found[1]}</title><body style="font:16px sans-serif;padding:24px"><h1>Ad page ${found[1]}</h1><p id="bridge"></p><script>document.getElementById('bridge').textContent = typeof window.ipcRenderer;</script></body>`;
      res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Content-Length': Buffer.byteLength(html) }).end(html);
    },
    { identity: false, raw: true },
  );
}
