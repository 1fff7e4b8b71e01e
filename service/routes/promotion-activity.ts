import type { Router } from '../router';

export const ACTIVITY_INFO_PATH = '/api/promotion/activity/get-activity-info';
export const SIGN_IN_ACTIVITY_PATH = '/api/promotion/sign-in-activity/info';
export const SIGN_IN_SIMPLE_INFO_PATH = '/api/promotion/sign-in-activity/simple-info';

/** The double's merchant runs no invitation or sign-in activity. */
export function registerPromotionActivityRoutes(router: Router): void {
  router.add('POST', ACTIVITY_INFO_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return null;
  });
  router.get(SIGN_IN_ACTIVITY_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return null;
  });
  router.get(SIGN_IN_SIMPLE_INFO_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return { todayIsSign: false };
  });
}
