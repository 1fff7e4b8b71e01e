// The main page's route table: the signed-in pages inside the logged-in frame, the commerce and
// administration pages inside the buy-and-manage frame.
import type { RouteRecordRaw } from 'vue-router';
import { HOME_PATH, LOGIN_PATH } from '@shared/types/route-paths';
import { loginRoutes } from '@renderer/pages/login/routes';

const layout = () => import('../layout/index.vue');
const mainWindow = () => import('../main-window/index.vue');
const devicePage = () => import('@renderer/pages/device/index.vue');
const notFound = () => import('../not-found/404.vue');

export { HOME_PATH, LOGIN_PATH };

/** Paths a signed-out user may open. */
export const whiteList: readonly string[] = [LOGIN_PATH, '/findpwd', '/register'];

// Named, so that adding them again after a sign-in replaces them instead of duplicating them.
export const buyPageRoutes: RouteRecordRaw[] = [
  { path: '/addphone', name: 'addphone', component: () => import('@renderer/pages/commerce/buy/addphone.vue') },
  { path: '/rechargephone', name: 'rechargephone', component: () => import('@renderer/pages/commerce/renew/rechargephone.vue') },
  { path: '/upgradephone', name: 'upgradephone', component: () => import('@renderer/pages/commerce/renew/upgradephone.vue') },
  { path: '/orderlist', name: 'orderlist', component: () => import('@renderer/pages/commerce/orders/orderlist.vue') },
  { path: '/activationCode', name: 'activationCode', component: () => import('@renderer/pages/commerce/activation-code/activationCode.vue') },
  { path: '/grantManage', name: 'grantManage', component: () => import('@renderer/pages/device-operations/grant/index.vue') },
  { path: '/transferManage', name: 'transferManage', component: () => import('@renderer/pages/device-operations/transfer/index.vue') },
];

export const constantRouterMap: RouteRecordRaw[] = [
  ...loginRoutes,
  {
    path: HOME_PATH,
    name: 'layout',
    component: layout,
    children: [
      // "/" shows the device page itself, so that the address after a sign-in stays "/".
      { path: '', name: 'home', component: devicePage },
      { path: 'device', name: 'device', component: devicePage },
      { path: '/buy', name: 'mainWindow', component: mainWindow, redirect: '/addphone', children: buyPageRoutes },
    ],
  },
  { path: '/:pathMatch(.*)*', name: 'notFound', component: notFound },
];
