// The main page's route table. Pages whose feature is not built yet show a placeholder.
import type { RouteRecordRaw } from 'vue-router';
import { HOME_PATH, LOGIN_PATH } from '@shared/types/route-paths';
import { loginRoutes } from '@renderer/pages/login/routes';

const placeholder = () => import('./RoutePlaceholder.vue');

export { HOME_PATH, LOGIN_PATH };

/** Paths a signed-out user may open. */
export const whiteList: readonly string[] = [LOGIN_PATH, '/findpwd', '/register'];

// Named, so that adding them again after a sign-in replaces them instead of duplicating them.
export const buyPageRoutes: RouteRecordRaw[] = [
  { path: '/addphone', name: 'addphone', component: placeholder },
  { path: '/rechargephone', name: 'rechargephone', component: placeholder },
  { path: '/upgradephone', name: 'upgradephone', component: placeholder },
  { path: '/orderlist', name: 'orderlist', component: placeholder },
  { path: '/activationCode', name: 'activationCode', component: placeholder },
  { path: '/grantManage', name: 'grantManage', component: placeholder },
  { path: '/transferManage', name: 'transferManage', component: placeholder },
];

export const constantRouterMap: RouteRecordRaw[] = [
  ...loginRoutes,
  { path: '/findpwd', name: 'findpwd', component: placeholder },
  { path: '/register', name: 'register', component: placeholder },
  { path: HOME_PATH, name: 'home', component: placeholder },
  { path: '/device', name: 'device', component: placeholder },
  ...buyPageRoutes,
];
