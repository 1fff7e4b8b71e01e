import { describe, expect, it } from 'vitest';
import { PHONE_TRANSFER_KEY, TRANSFER_CONFIG_KEYS } from './phone-transfer-key';

describe('merchant configuration keys', () => {
  it('name each value after its member, except the picture refresh period', () => {
    const renamed = Object.entries(PHONE_TRANSFER_KEY).filter(([member, value]) => member !== value);
    expect(renamed).toEqual([['PHONE_REFRESH_PICTURE_TIMEOUT', 'SYSTEM_BATCH_CONTROL_SCREENSHOT_FREQUENCY_LIMIT']]);
  });

  it('ask the service for every key once, in the fixed order', () => {
    expect(TRANSFER_CONFIG_KEYS).toHaveLength(29);
    expect(new Set(TRANSFER_CONFIG_KEYS)).toEqual(new Set(Object.values(PHONE_TRANSFER_KEY)));
    expect(TRANSFER_CONFIG_KEYS.slice(0, 3)).toEqual([
      'PHONE_GIVE_BY_PHONE_FREQUENCY_LIMIT',
      'PHONE_GIVE_BY_PHONE_DAY_COUNT_LIMIT',
      'PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT',
    ]);
    expect(TRANSFER_CONFIG_KEYS.slice(17, 21)).toEqual([
      'MANIPULATE_IDLE_TIME_MIN_VALUE',
      'MANIPULATE_IDLE_TIME_MAX_VALUE',
      'SYSTEM_BATCH_CONTROL_SCREENSHOT_FREQUENCY_LIMIT',
      'PHONE_EXPIRE_TIME_TEXT_LESS_THAN',
    ]);
    expect(TRANSFER_CONFIG_KEYS.at(-1)).toBe('REALTIME_SSE_ENABLED');
  });
});
