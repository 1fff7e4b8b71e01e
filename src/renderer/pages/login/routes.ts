// The signed-out routes: sign-in, registration and recovery; the main page's route table takes them in.
import type { RouteRecordRaw } from 'vue-router';
import { LOGIN_PATH } from '@shared/types/route-paths';

export const loginRoutes: RouteRecordRaw[] = [
  { path: LOGIN_PATH, name: 'login', component: () => import('./index.vue') },
  { path: '/findpwd', name: 'findpwd', component: () => import('./findpwd/FindPassword.vue') },
  { path: '/register', name: 'register', component: () => import('./register/Register.vue') },
];
