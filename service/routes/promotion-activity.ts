/*
 * Serves two kinds of routes over one shared `state.activities`: signed-in API calls that describe
 * the activities, and raw HTML pages that need no identity. The API answers depend on its
 * `running` flag and `signedToday` set. Each page request adds a record to `visits`, and a POST to
 * "/activity/signed" fills `signedToday`, which the simple-info call then reads back for the
 * signed-in user.
 */
import { activityPageHtml, FORGE_PAGE_HTML, INVITE_ACTIVITY_CODE, RULES_PAGE_HTML } from '../activities';
import type { Router } from '../router';

export const ACTIVITY_INFO_PATH = '/api/promotion/activity/get-activity-info';
export const SIGN_IN_ACTIVITY_PATH = '/api/promotion/sign-in-activity/info';
export const SIGN_IN_SIMPLE_INFO_PATH = '/api/promotion/sign-in-activity/simple-info';
const DAY_MS = 86_400_000;

// The page of another origin: the same double under the other loopback name.
function otherOrigin(host: string | undefined): string {
  const [name, port] = (host ?? '127.0.0.1').split(':');
  return `http://${name === 'localhost' ? '127.0.0.1' : 'localhost'}${port ? `:${port}` : ''}`;
}

/**
 * The merchant's invitation and sign-in activities, running only once the control endpoint says
 * so, and the service's own activity pages at "/activity/…".
 */
export function registerPromotionActivityRoutes(router: Router): void {
  router.add('POST', ACTIVITY_INFO_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    if (!state.activities.running) return null;
    // The window is computed around each request's clock reading, one day back and seven days
    // ahead, so moving the clock never ends the activity; only `running` does.
    const now = state.now();
    return { activityCode: INVITE_ACTIVITY_CODE, activityType: 'invite_activity', startTime: now - DAY_MS, endTime: now + 7 * DAY_MS };
  });
  router.get(SIGN_IN_ACTIVITY_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return state.activities.running ? { activityCode: 'SIGN-IN-1', days: 7 } : null;
  });
  router.get(SIGN_IN_SIMPLE_INFO_PATH, ({ req, state }) => ({ todayIsSign: state.activities.signedToday.has(state.auth.requireUser(req)) }));

  const page = (html: (host: string | undefined) => string) =>
    ({ req, res, url, state }: Parameters<Parameters<Router['get']>[1]>[0]) => {
      // The visit is recorded before the response is written, so a client that has the page can
      // rely on its record being there.
      state.activities.visits.push({ path: url.pathname, userAgent: req.headers['user-agent'] ?? '' });
      res.writeHead(200, { 'Content-Type': 'text/html;charset=utf-8', 'Cache-Control': 'no-store' }).end(html(req.headers.host));
    };
  const raw = { raw: true, identity: false };
  router.get('/activity/invite/:clientNo', page((host) => activityPageHtml('invite', otherOrigin(host))), raw);
  router.get('/activity/sign-in/:clientNo', page((host) => activityPageHtml('sign-in', otherOrigin(host))), raw);
  router.get('/activity/forge', page(() => FORGE_PAGE_HTML), raw);
  router.get('/activity/rules', page(() => RULES_PAGE_HTML), raw);
  router.add(
    'POST',
    '/activity/signed',
    ({ body, state }) => {
      const { userId } = (body ?? {}) as { userId?: unknown };
      // A missing body or a userId that is not a number adds nothing, yet the answer is still
      // true.
      if (typeof userId === 'number') state.activities.signedToday.add(userId);
      return true;
    },
    { identity: false },
  );
}
