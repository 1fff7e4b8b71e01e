/*
 * Answers signed-in callers with entries of one fixed, read-only table, handing it and the keys
 * from the request body to the merchant configuration helpers.
 */
import type { Router } from '../router';
import { pickConfig, readKeys } from './merchant-config';

export const INFRA_CONFIG_PATH = '/api/infra/config/get-config';

export const INFRA_CONFIG: Readonly<Record<string, string>> = {
  'device.phone.replace.switch': '1',
};

export function registerInfraConfigRoutes(router: Router): void {
  router.add('POST', INFRA_CONFIG_PATH, ({ req, body, state }) => {
    state.auth.requireUser(req);
    return pickConfig(INFRA_CONFIG, readKeys(body));
  });
}
