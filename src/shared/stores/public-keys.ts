import type { DefineStoreOptions } from 'pinia';

export const PUBLIC_EMAIL_PASSWD_KEY = 'PUBLIC_EMAIL_PASSWD';
export const PUBLIC_SETTING_PASSWORD_RULE = 'PUBLIC_SETTING_PASSWORD_RULE';

export interface PublicConfigEntry {
  configKey: string;
  value: string;
}

export interface PermissionEntry {
  key: string;
  enable: boolean;
}

export interface PublicKeysEnvelope {
  code?: number;
  msg?: string;
  data?: unknown;
}

export interface PublicKeysStoreDeps {
  getPublicKeys: (keys: string[]) => Promise<unknown>;
  getPermissionList?: () => Promise<unknown>;
  canUseUserNameLoginKey?: string;
}

export interface PublicKeysState {
  emailPermissionKey: boolean;
  authorizedKeys: string[];
  passwordRule: string;
}

export type PublicKeysGetters = {
  hasEmailPermission: (state: PublicKeysState) => boolean;
  getAuthorizedKeys: (state: PublicKeysState) => string[];
  isCanUseUserNameLogin: (state: PublicKeysState) => boolean;
  getPasswordRule: (state: PublicKeysState) => string;
};

export type PublicKeysActions = {
  setAuthorizedKeys(keys: string[]): void;
  getPublicKeysPermission(): Promise<boolean>;
  getPermissions(throwOnError?: boolean): Promise<string[]>;
};

export type PublicKeysStoreOptions = Omit<
  DefineStoreOptions<'publicKeys', PublicKeysState, PublicKeysGetters, PublicKeysActions>,
  'id'
>;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Endpoint wrappers hand back either the HTTP reply (envelope in `data`) or the envelope itself.
export function normalizePublicKeyPayload(response: unknown): PublicKeysEnvelope {
  if (isRecord(response) && isRecord(response.data) && ('code' in response.data || 'data' in response.data)) {
    return response.data as PublicKeysEnvelope;
  }
  return response as PublicKeysEnvelope;
}

export function createPublicKeysStoreOptions(deps: PublicKeysStoreDeps): PublicKeysStoreOptions {
  const { getPublicKeys, getPermissionList, canUseUserNameLoginKey } = deps;
  return {
    state: () => ({ emailPermissionKey: false, authorizedKeys: [], passwordRule: '' }),
    getters: {
      hasEmailPermission: (state) => state.emailPermissionKey,
      getAuthorizedKeys: (state) => state.authorizedKeys,
      isCanUseUserNameLogin: (state) =>
        !!canUseUserNameLoginKey && state.authorizedKeys.includes(canUseUserNameLoginKey),
      getPasswordRule: (state) => state.passwordRule,
    },
    actions: {
      setAuthorizedKeys(keys: string[]) {
        this.authorizedKeys = keys;
      },
      async getPublicKeysPermission() {
        this.emailPermissionKey = false;
        try {
          const payload = normalizePublicKeyPayload(
            await getPublicKeys([PUBLIC_EMAIL_PASSWD_KEY, PUBLIC_SETTING_PASSWORD_RULE]),
          );
          console.log('getPublicKeysPermission payload:', payload);
          if (payload?.code !== 0 || !Array.isArray(payload.data) || payload.data.length === 0) return false;
          for (const entry of payload.data as PublicConfigEntry[]) {
            if (entry?.configKey === PUBLIC_SETTING_PASSWORD_RULE) this.passwordRule = entry.value;
            else if (entry?.configKey === PUBLIC_EMAIL_PASSWD_KEY) this.emailPermissionKey = entry.value === '1';
          }
          return this.emailPermissionKey;
        } catch (error) {
          console.error('getPublicKeysPermission error:', error);
          return false;
        }
      },
      async getPermissions(throwOnError = false) {
        if (!getPermissionList) {
          this.authorizedKeys = [];
          return [];
        }
        try {
          const reply = await getPermissionList();
          const keys = Array.isArray(reply)
            ? (reply as PermissionEntry[]).filter((entry) => entry?.enable === true).map((entry) => entry.key)
            : [];
          this.authorizedKeys = keys;
          return keys;
        } catch (error) {
          console.error('getPermissions error:', error);
          this.authorizedKeys = [];
          if (throwOnError) throw error;
          return [];
        }
      },
    },
  };
}
