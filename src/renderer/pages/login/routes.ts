// The routes the sign-in page serves; the main page's route table takes them in.
import type { RouteRecordRaw } from 'vue-router';
import { LOGIN_PATH } from '@shared/types/route-paths';

export const loginRoutes: RouteRecordRaw[] = [{ path: LOGIN_PATH, name: 'login', component: () => import('./index.vue') }];
