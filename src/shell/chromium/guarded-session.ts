import type { Page, Request, Route } from 'playwright-core';
import type { GuardedRequest } from '../types';

type Guard = (details: GuardedRequest) => boolean;
type Log = (level: 'info' | 'warn' | 'error', message: string) => void;

/** The request's kind in the shell's words. */
export function resourceTypeOf(request: Request, page: Page): string {
  const type = request.resourceType();
  if (type === 'document') return request.frame() === page.mainFrame() ? 'mainFrame' : 'subFrame';
  if (type === 'fetch' || type === 'xhr') return 'xhr';
  if (type === 'websocket') return 'webSocket';
  return type;
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** True when the response's headers keep it out of a frame of another site. */
export function refusesFraming(headers: Record<string, string>): boolean {
  const frameOptions = (headers['x-frame-options'] ?? '').toLowerCase();
  if (frameOptions.includes('deny') || frameOptions.includes('sameorigin')) return true;
  return /(^|;)\s*frame-ancestors\s+(?!\*)/i.test(headers['content-security-policy'] ?? '');
}

/**
 * Every request of the page and of all its frames (frames of other sites included, which the
 * window's own interception never sees) meets `guard`. A route sees only the first hop of a
 * redirect, so frame navigations are fetched with redirects off: each hop's `Location` is asked
 * about, and the frame then goes to it as a navigation of its own, which comes back here.
 */
export async function routeThroughGuard(page: Page, guard: () => Guard | undefined, log: Log): Promise<void> {
  await page.route('**/*', async (route: Route) => {
    const request = route.request();
    const details = { url: request.url(), resourceType: resourceTypeOf(request, page) };
    const blocks = guard();
    if (!blocks) return route.fallback();
    if (blocks(details)) {
      log('warn', `[session] cancelled a ${details.resourceType} request of a guarded session`);
      return route.abort('blockedbyclient');
    }
    if (details.resourceType !== 'subFrame') return route.fallback();
    try {
      const response = await route.fetch({ maxRedirects: 0, timeout: 30_000 });
      const location = response.headers()['location'];
      if (response.status() >= 300 && response.status() < 400 && location) {
        const next = new URL(location, details.url).href;
        if (blocks({ url: next, resourceType: 'subFrame' })) {
          log('warn', '[session] cancelled a frame redirect of a guarded session');
          return route.abort('blockedbyclient');
        }
        return route.fulfill({ status: 200, contentType: 'text/html', body: `<!doctype html><meta http-equiv="refresh" content="0;url=${escapeAttribute(next)}">` });
      }
      if (refusesFraming(response.headers())) log('warn', '[session] the framed site refuses to be framed; it is not forced');
      return route.fulfill({ response });
    } catch (error) {
      log('warn', `[session] a frame navigation failed: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
      return route.abort('failed').catch(() => undefined);
    }
  });
}
