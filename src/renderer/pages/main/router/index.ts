// The main page's router: hash navigation, so the route travels in the address fragment.
import { createRouter, createWebHashHistory } from 'vue-router';
import { constantRouterMap } from './routes';

export { HOME_PATH, LOGIN_PATH, buyPageRoutes, constantRouterMap, whiteList } from './routes';

export const router = createRouter({ history: createWebHashHistory(), routes: constantRouterMap });
