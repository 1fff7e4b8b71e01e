import { ApiError, Code } from '../envelope';
import type { Router } from '../router';

export const FUNCTION_LIST_PATH = '/api/merchant/client-function/list';
export const PUBLIC_KEYS_PATH = '/api/merchant/config/getPublicKeys';
export const CONFIG_KEYS_PATH = '/api/merchant/config/getKeys';
export const CUSTOMER_SERVICE_PATH = '/api/merchant/customer-service/get';

// The merchant's switches as the double's one merchant has them.
export const FUNCTION_SWITCHES = [
  { key: 'root_button', enable: true },
  { key: 'discovery', enable: true },
  { key: 'product_buy', enable: true },
  { key: 'activation_code', enable: true },
  { key: 'upgrade_migrate', enable: true },
  { key: 'MANIPULATE_TIME', enable: 1 },
  { key: 'device_list_buy', enable: true },
  { key: 'CAN_USE_USERNAME_LOGIN', enable: true },
  { key: 'adb', enable: 1 },
];

export const PUBLIC_CONFIG: Readonly<Record<string, string>> = {
  PUBLIC_EMAIL_PASSWD: '1',
  PUBLIC_SETTING_PASSWORD_RULE: '<p>密码 8-32 位 · <b>8 to 32 characters</b></p>',
};

// Values travel as text; keys the merchant never set are left out of the answer.
export const MERCHANT_CONFIG: Readonly<Record<string, string>> = {
  PHONE_GIVE_BY_EXPIRE_TIME_LIMIT: '3600',
  PHONE_GIVE_BY_BATCH_COUNT_LIMIT: '50',
  PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT: '200',
  PHONE_REPLACE_BY_BATCH_COUNT_LIMIT: '10',
  PHONE_GRANT_BY_GRANTEE_COUNT_LIMIT: '20',
  PHONE_AUTO_SCREENSHOT_EXPIRE_TIME: '600',
  // Hours, as the client reads them: phones below these are shown as about to expire.
  PHONE_EXPIRE_TIME_TEXT_LESS_THAN: '24,72',
  MANIPULATE_IDLE_TIME_MIN_VALUE: '60',
  MANIPULATE_IDLE_TIME_MAX_VALUE: '86400',
  SYSTEM_BATCH_CONTROL_SCREENSHOT_FREQUENCY_LIMIT: '5',
  PHONE_ADB_ENABLE: '1',
  PHONE_EXTEND_RESOLUTION_ENABLE: '1',
  PHONE_EXTEND_DPI_ENABLE: '1',
  REALTIME_SSE_ENABLED: '1',
};

export function readKeys(body: unknown): string[] {
  const keys = (body as { keys?: unknown } | undefined)?.keys;
  if (!Array.isArray(keys) || !keys.every((key) => typeof key === 'string')) {
    throw new ApiError(Code.badRequest, 'keys must be a list of texts');
  }
  return keys;
}

export function pickConfig(table: Readonly<Record<string, string>>, keys: string[]) {
  return keys.filter((key) => Object.hasOwn(table, key)).map((configKey) => ({ configKey, value: table[configKey] }));
}

/** Merchant configuration; the function list and public keys are asked before sign-in. */
export function registerMerchantConfigRoutes(router: Router): void {
  router.get(FUNCTION_LIST_PATH, ({ state }) => {
    const overrides = state.data.functionOverrides;
    return FUNCTION_SWITCHES.map((item) => (Object.hasOwn(overrides, item.key) ? { ...item, enable: overrides[item.key] } : item));
  });
  router.add('POST', PUBLIC_KEYS_PATH, ({ body }) => pickConfig(PUBLIC_CONFIG, readKeys(body)));
  router.add('POST', CONFIG_KEYS_PATH, ({ req, body, state }) => {
    state.auth.requireUser(req);
    return pickConfig(state.operations.merchantConfig({ ...MERCHANT_CONFIG, ...state.data.configOverrides }), readKeys(body));
  });
  router.get(CUSTOMER_SERVICE_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    const service = state.data.customerService;
    return service ? { id: 1, ...service } : null;
  });
}
