// The navigation guard: signed-out users stay on the public pages; the first navigation of a
// signed-in session builds the route list and is sent once more to the same target.
import type { RouteLocationNormalized, RouteLocationRaw } from 'vue-router';
import { Performance } from '@shared/utils/time-util';
import { IpcChannel } from '@shared/types/channels';
import { emitAccountSessionReset } from '@renderer/core/http/account-session';
import { ipc } from '@renderer/core/ipc';
import { usePermissionStore } from '@renderer/core/stores/permission';
import { useUserStore } from '@renderer/core/stores/user';
import { HOME_PATH, LOGIN_PATH, constantRouterMap, router, whiteList } from './index';
import { messageOf } from '@shared/utils/error-message';
import { LOGIN_CHECK_FAILED } from './sign-out-reasons';

const PREV_PATH_KEY = 'prevPath';

async function buildRoutes(to: RouteLocationNormalized): Promise<RouteLocationRaw> {
  const user = useUserStore();
  try {
    const routes = await usePermissionStore().GenerateRoutes(user.GetUserRole(), constantRouterMap);
    for (const route of routes) router.addRoute(route);
    return { path: to.path, query: to.query, hash: to.hash, replace: true };
  } catch (error) {
    user.logOut();
    emitAccountSessionReset();
    console.error('[usePermission] building the routes failed:', messageOf(error));
    return LOGIN_PATH;
  }
}

async function decide(to: RouteLocationNormalized): Promise<true | RouteLocationRaw> {
  if (!useUserStore().token) return whiteList.includes(to.path) ? true : LOGIN_PATH;
  if (to.path === LOGIN_PATH) return to.query.skip ? true : HOME_PATH;
  // Built routes let the navigation through even without roles, so that no redirect can repeat.
  if (usePermissionStore().routers.length > 0) return true;
  return buildRoutes(to);
}

/** Installs the guard and the after-navigation hook; once per page that uses the router. */
export function usePermission(): void {
  router.beforeEach(async (to, from) => {
    const stop = Performance.startExecute(`${from.path} => ${to.path} 路由耗时`);
    try {
      return await decide(to);
    } finally {
      setTimeout(() => stop(), 0);
    }
  });
  router.afterEach((_to, from) => sessionStorage.setItem(PREV_PATH_KEY, from.path));
}

/**
 * A start without a token whose first address is not a public page goes to the sign-in page at
 * once, as the frame would send it after finding it signed out (and says so to the main process,
 * as the frame does): called right after the router is installed, it supersedes the first
 * navigation before that fetches the frame's bundles. True when it did.
 */
export function leaveFrameWhenSignedOut(): boolean {
  if (useUserStore().token) return false;
  const first = router.resolve(window.location.hash.slice(1) || HOME_PATH);
  if (whiteList.includes(first.path)) return false;
  void router.replace(LOGIN_PATH);
  ipc.send(IpcChannel.SEND_LOGIN_OUT, LOGIN_CHECK_FAILED);
  return true;
}
