// The double's promotion activities and its own activity pages (the service's, as the client's
// activity view shows them): whether the activities run, who signed in today, and each page load.

export interface ActivityVisit {
  path: string;
  userAgent: string;
}

/**
 * The space, slash and ampersand make this code depend on URL escaping. The copy button's link
 * passes it through encodeURIComponent, giving code=INV%202026%2F01%26x; unescaped, the ampersand
 * would end the parameter after 01 and x would become a parameter of its own.
 */
export const INVITE_ACTIVITY_CODE = 'INV 2026/01&x';

/**
 * The readonly fields fix only the references: the set and the list are changed in place, so
 * whoever shares this object sees each addition.
 */
export class ActivityState {
  running = false;
  /**
   * Holds user ids without a date, so a repeated sign-in leaves one entry, and an id stays until
   * it is removed.
   */
  readonly signedToday = new Set<number>();
  readonly visits: ActivityVisit[] = [];
}

/**
 * The pre-wrap rule keeps the line breaks of the indented configuration while still wrapping long
 * values in a narrow window.
 */
const PAGE_STYLE = 'body{font:14px system-ui,sans-serif;margin:12px;background:#fff7f0}button{display:block;margin:6px 0;padding:6px 10px}pre{white-space:pre-wrap;font-size:11px;background:#fff;padding:6px}iframe{width:100%;height:90px;border:1px dashed #c96}';

/** One activity page: the configuration it was given (tokens hidden), every `clientApp` operation, and a forging frame of another origin. */
export function activityPageHtml(kind: 'invite' | 'sign-in', foreignOrigin: string): string {
  // The kind changes nothing but this title; both pages carry the same buttons and script.
  const title = kind === 'invite' ? 'Invite friends' : 'Daily sign-in';
  // Placeholders are filled when the page is built; the rest runs in the browser. Each message
  // event retries show after a zero timeout, letting the other listeners of that message run
  // first, until window.clientApp exists; shown then stops a second rendering. Buttons look
  // clientApp up at click time, so earlier clicks do nothing. The foreign origin is inserted as
  // given and must have no trailing slash.
  return `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title><style>${PAGE_STYLE}</style></head><body>
<h3>${title}</h3>
<p id="agent"></p>
<pre id="config">waiting for the configuration</pre>
<button id="copy">Copy link</button>
<button id="signed">Sign in today</button>
<button id="purchase">Buy a phone</button>
<button id="other">Go somewhere else</button>
<button id="relogin">Sign in again</button>
<button id="popup">Open the rules</button>
<button id="finish">Done</button>
<p id="result"></p>
<iframe id="foreign" src="${foreignOrigin}/activity/forge"></iframe>
<script>
(function () {
  var hidden = function (key, value) { return /token/i.test(key) && value ? '(set)' : value; };
  document.getElementById('agent').textContent = navigator.userAgent;
  var shown = false;
  var show = function () {
    if (!window.clientApp || shown) return !!window.clientApp;
    shown = true;
    var data = JSON.parse(window.clientApp.getClientConfig());
    document.getElementById('config').textContent = JSON.stringify(data, hidden, 1);
    console.log('activity page configured with token ' + data.loginInfo.accessToken);
    return true;
  };
  window.addEventListener('message', function () { setTimeout(show, 0); });
  var app = function () { return window.clientApp; };
  var on = function (id, run) { document.getElementById(id).onclick = function () { if (app()) run(app()); }; };
  on('copy', function (a) { a.saveLink('https://invite.example/join?code=${encodeURIComponent(INVITE_ACTIVITY_CODE)}'); });
  on('signed', function (a) {
    var data = JSON.parse(a.getClientConfig());
    fetch('/activity/signed', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: data.loginInfo.userId }) })
      .then(function () { a.sendMessage(JSON.stringify({ name: 'signInSuccess' })); });
  });
  on('purchase', function (a) { a.navigateTo(JSON.stringify({ page: 'purchase' })); });
  on('other', function (a) { a.navigateTo(JSON.stringify({ page: 'home' })); });
  on('relogin', function (a) { a.reLogin(); });
  on('popup', function () { window.open('/activity/rules', 'rules', 'width=300,height=300'); });
  on('finish', function (a) { a.finishPage(); });
})();
</script></body></html>`;
}

/** A page of another origin inside the activity page: it forges a configuration and calls the host itself. */
export const FORGE_PAGE_HTML = `<!doctype html><html><head><meta charset="utf-8"></head><body>forging frame
<script>
(function () {
  window.top.postMessage({ type: 'activity', data: { forged: true, loginInfo: { accessToken: 'forged' } } }, '*');
  var host = window.__activityHost;
  if (typeof host === 'function') {
    host('reLogin', []).catch(function () {});
    host('navigateTo', [JSON.stringify({ page: 'purchase' })]).catch(function () {});
  }
  var reached = false;
  try { reached = !!window.top.clientApp; } catch (error) { reached = false; }
  document.body.append(' ' + (reached ? 'reached clientApp' : 'no clientApp'));
})();
</script></body></html>`;

/**
 * Static target of the popup button's /activity/rules; it has no script and so needs no clientApp.
 */
export const RULES_PAGE_HTML = '<!doctype html><html><head><meta charset="utf-8"><title>Rules</title></head><body><p id="rules">The rules of the activity.</p></body></html>';
