import type { Router } from '../router';

/** The double's customer-service site: a page that tries everything a framed site must not do. */
export const SERVICE_SITE_PATH = '/service-site/chat';
export const SERVICE_SITE_STORAGE_KEY = 'service-site-visitor';

const CHAT_PAGE_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>Support</title>
<style>body{font:14px sans-serif;margin:12px}a,button{display:block;margin:8px 0}</style></head>
<body>
<h3>Support chat</h3>
<p id="visitor"></p>
<a id="foreign-link" href="https://agent:secret@foreign.example.invalid/chat">Foreign page</a>
<a id="plain-link" href="http://foreign.example.invalid/chat">Foreign page in clear</a>
<a id="client-link" href="https://app.invalid/index.html">The client's own page</a>
<a id="redirect-link" href="/service-site/redirect">Redirect</a>
<a id="top-link" href="/service-site/chat?top=1" target="_top">Whole window</a>
<a id="download-link" href="/service-site/transcript.txt" download>Transcript</a>
<button id="popup" type="button">Pop-up</button>
<button id="permission" type="button">Location</button>
<p id="outcome"></p>
<script>
  const key = ${JSON.stringify(SERVICE_SITE_STORAGE_KEY)};
  if (!localStorage.getItem(key)) localStorage.setItem(key, 'visitor-' + Math.random().toString(36).slice(2));
  document.getElementById('visitor').textContent = localStorage.getItem(key);
  const outcome = (text) => (document.getElementById('outcome').textContent = text);
  document.getElementById('popup').onclick = () => outcome(window.open('https://popup.example.invalid/') ? 'popup opened' : 'popup refused');
  document.getElementById('permission').onclick = () =>
    navigator.geolocation.getCurrentPosition(() => outcome('location given'), (error) => outcome('location refused ' + error.code));
</script>
</body></html>`;

/** Pages of the double's support site, each request counted by path. */
export function registerServiceSiteRoutes(router: Router): void {
  const raw = { raw: true, identity: false };
  const seen = (state: { serviceSite: string[] }, path: string) => state.serviceSite.push(path);
  router.get(
    SERVICE_SITE_PATH,
    ({ res, url, state }) => {
      seen(state, url.pathname);
      res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-store' }).end(CHAT_PAGE_HTML);
    },
    raw,
  );
  router.get(
    '/service-site/redirect',
    ({ res, url, state }) => {
      seen(state, url.pathname);
      res.writeHead(302, { Location: 'http://refused.example.invalid/landing' }).end();
    },
    raw,
  );
  router.get(
    '/service-site/transcript.txt',
    ({ res, url, state }) => {
      seen(state, url.pathname);
      res.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Disposition': 'attachment; filename="transcript.txt"' }).end('transcript');
    },
    raw,
  );
}
