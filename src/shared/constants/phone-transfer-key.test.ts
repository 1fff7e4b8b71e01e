/*
 * Pins the merchant configuration keys: how each member relates to its value, and which keys are
 * requested in which order. A key added, dropped or renamed on one side only fails here, so the
 * map and the request list have to change together with these expectations.
 */
import { describe, expect, it } from 'vitest';
import { PHONE_TRANSFER_KEY, TRANSFER_CONFIG_KEYS } from './phone-transfer-key';

describe('merchant configuration keys', () => {
  it('name each value after its member, except the picture refresh period', () => {
    // Keeps only members whose value differs from their name, so a second exception fails as
    // surely as the loss of this one.
    const renamed = Object.entries(PHONE_TRANSFER_KEY).filter(([member, value]) => member !== value);
    expect(renamed).toEqual([['PHONE_REFRESH_PICTURE_TIMEOUT', 'SYSTEM_BATCH_CONTROL_SCREENSHOT_FREQUENCY_LIMIT']]);
  });

  it('ask the service for every key once, in the fixed order', () => {
    expect(TRANSFER_CONFIG_KEYS).toEqual([
      'PHONE_GIVE_BY_PHONE_FREQUENCY_LIMIT',
      'PHONE_GIVE_BY_PHONE_DAY_COUNT_LIMIT',
      'PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT',
      'PHONE_GIVE_BY_EXPIRE_TIME_LIMIT',
      'PHONE_GIVE_BY_BATCH_COUNT_LIMIT',
      'PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT',
      'PHONE_TEMPLATE_BY_USER_DAY_COUNT_LIMIT',
      'PHONE_TEMPLATE_BY_EXPIRE_TIME_LIMIT',
      'PHONE_CLONE_BY_PHONE_FREQUENCY_LIMIT',
      'PHONE_CLONE_BY_PHONE_DAY_COUNT_LIMIT',
      'PHONE_CLONE_BY_BATCH_COUNT_LIMIT',
      'PHONE_CLONE_BY_USER_DAY_COUNT_LIMIT',
      'PHONE_CLONE_BY_EXPIRE_TIME_LIMIT',
      'PHONE_REPLACE_BY_BATCH_COUNT_LIMIT',
      'PHONE_REPLACE_PHONE_EXPIRE_TIME_LIMIT',
      'PHONE_REPLACE_PHONE_FREQUENCY_LIMIT',
      'PHONE_REPLACE_USER_DAY_COUNT_LIMIT',
      'MANIPULATE_IDLE_TIME_MIN_VALUE',
      'MANIPULATE_IDLE_TIME_MAX_VALUE',
      'SYSTEM_BATCH_CONTROL_SCREENSHOT_FREQUENCY_LIMIT',
      'PHONE_EXPIRE_TIME_TEXT_LESS_THAN',
      'PHONE_REPLACE_IS_CAN_SAME_GRADE_MODEL',
      'PHONE_GRANT_BY_GRANTEE_COUNT_LIMIT',
      'PHONE_AUTO_SCREENSHOT_EXPIRE_TIME',
      'PHONE_ADB_ENABLE',
      'FREE_PHONE_SHOW_ICON',
      'PHONE_EXTEND_RESOLUTION_ENABLE',
      'PHONE_EXTEND_DPI_ENABLE',
      'REALTIME_SSE_ENABLED',
    ]);
    // Sets ignore order, so this compares membership alone: a key present in the map but not in
    // the list fails, and the reverse.
    expect(new Set(TRANSFER_CONFIG_KEYS)).toEqual(new Set(Object.values(PHONE_TRANSFER_KEY)));
    // Importers share this one array; frozen, it makes a push throw instead of changing the list
    // for the others.
    expect(Object.isFrozen(TRANSFER_CONFIG_KEYS)).toBe(true);
  });
});
