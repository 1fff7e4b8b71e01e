// Stands in for the route table's entry of the sign-in page until the table names the page
// itself: the router's placeholder gives way to the page now, and the table's record carries the
// page into the route list that is built again after every sign-in.
import type { Router } from 'vue-router';
import { LOGIN_PATH, constantRouterMap } from '@renderer/core/router';

const loginPage = () => import('@renderer/pages/login/index.vue');

export function installLoginRoute(router: Router): void {
  const record = constantRouterMap.find((route) => route.path === LOGIN_PATH);
  if (record && 'component' in record) record.component = loginPage;
  router.addRoute({ path: LOGIN_PATH, name: 'login', component: loginPage });
}
