// The device page's ads: whatever the control call's `ads` set (none at first), a request-ad path
// that records what it was sent, and small web pages an ad of type 1 opens (each with a link that
// opens an outside page in a new window).
import { ApiError, Code, sendText } from '../envelope';
import type { Router } from '../router';

export const AD_LIST_PATH = '/api/cms/advertisement/list-by-adposition';
export const AD_REQUEST_PATH = '/api/cms/advertisement/receive';
export const AD_PAGE_PATH = '/ads/pages/:file';
/** The four places the client shows ads. */
export const AD_POSITIONS: ReadonlySet<string> = new Set(['device', 'device_preview', 'device_expire', 'device_default']);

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
  // The client asks for every position it shows, as repeated keys, for its own platform.
  router.get(AD_LIST_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    const positions = query.getAll('adPositions');
    if (positions.length === 0 || !positions.every((position) => AD_POSITIONS.has(position))) throw new ApiError(Code.badRequest, 'adPositions must name known positions');
    if (!query.get('platformNo')) throw new ApiError(Code.badRequest, 'platformNo is required');
    const wanted = new Set(positions);
    return state.ads.list.filter((ad) => typeof ad.adPosition !== 'string' || wanted.has(ad.adPosition));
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
      const html = `<!doctype html><meta charset="utf-8"><title>Ad ${found[1]}</title><body style="font:16px sans-serif;padding:24px"><h1>Ad page ${found[1]}</h1><p id="bridge"></p><p><a id="outside" href="http://example.invalid/" target="_blank">outside</a></p><p><a id="offer" href="https://offers.example.invalid/spring?from=banner" target="_blank">offer</a></p><script>document.getElementById('bridge').textContent = typeof window.ipcRenderer;</script></body>`;
      res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Content-Length': Buffer.byteLength(html) }).end(html);
    },
    { identity: false, raw: true },
  );
}
