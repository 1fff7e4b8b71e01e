// The signed-in user as the request road needs it: tokens and sign-out.
import { defineStore } from 'pinia';
import { pageBridge } from '../bridge-globals';
import { clearLoginStatus } from '../http/token-refresh';

const CURRENT_TOKEN_KEY = 'current-token';

function readRoles(): string[] {
  try {
    const roles: unknown = JSON.parse(localStorage.getItem('roles') ?? '[]');
    return Array.isArray(roles) ? roles.map(String) : [];
  } catch {
    return [];
  }
}

function readNumber(key: string): number {
  const value = Number(localStorage.getItem(key) ?? '');
  return Number.isFinite(value) ? value : 0;
}

export const useUserStore = defineStore('user', {
  state: () => ({
    // With automatic sign-in off every session starts signed out.
    token: localStorage.getItem('autoLogin') === '' ? '' : (localStorage.getItem('token') ?? ''),
    userId: readNumber('userId'),
    refreshTokenData: localStorage.getItem('refreshToken') ?? '',
    expiresTime: readNumber('expiresTime'),
    name: localStorage.getItem('name') ?? '',
    roles: readRoles(),
    isLogout: !!localStorage.getItem('isLogout'),
  }),
  getters: {
    // Page storage wins: another window may have refreshed the token.
    getToken(state): string {
      const stored = localStorage.getItem('token') ?? '';
      if (stored && state.token && stored !== state.token) console.warn('[getToken] page storage and store hold different tokens');
      return stored || state.token;
    },
  },
  actions: {
    logOut(isUserChosen = false): void {
      clearLoginStatus();
      if (isUserChosen) {
        localStorage.setItem('isLogout', 'true');
        this.isLogout = true;
      }
      this.token = '';
      pageBridge().store?.deleteAsync(CURRENT_TOKEN_KEY).catch(() => undefined);
      this.refreshTokenData = '';
      this.userId = 0;
      this.name = '';
      this.roles = [];
    },
  },
});
