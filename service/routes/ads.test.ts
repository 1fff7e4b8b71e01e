/*
 * Checks which ads the list answers for the positions a client names, and that it refuses a query
 * with no position, an unknown position or no platform. One service, loaded with three ads through
 * the control call, serves all the cases, which only read from it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Code } from '../envelope';
import { clientCalls, control, startTestService, type TestService } from '../testing';
import { AD_LIST_PATH } from './ads';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
  await control(service, {
    ads: [
      { id: 1, adPosition: 'device', title: 'banner' },
      { id: 2, adPosition: 'device_expire', title: 'expiry' },
      { id: 3, adPosition: 'device_preview', title: 'preview' },
    ],
  });
});
afterAll(() => service.close());

/**
 * Takes a function, because service is assigned only once beforeAll has run.
 */
const calls = clientCalls(() => service);
const list = (query: string) => calls.call<{ id: number }[]>('GET', `${AD_LIST_PATH}?${query}`, undefined, calls.tokenOf(1));

describe('the ad list', () => {
  // The first query names device_preview before device_expire, yet the ids stay 1, 2, 3: the
  // answer keeps the order of the stored list.
  it.each([
    ['every position', 'adPositions=device&adPositions=device_preview&adPositions=device_expire&adPositions=device_default&platformNo=WINDOWS', 0, [1, 2, 3]],
    ['one position', 'adPositions=device_expire&platformNo=WINDOWS', 0, [2]],
    ['no position', 'platformNo=WINDOWS', Code.badRequest, undefined],
    ['an unknown position', 'adPositions=sidebar&platformNo=WINDOWS', Code.badRequest, undefined],
    ['no platform', 'adPositions=device', Code.badRequest, undefined],
  ])('answers %s', async (_name, query, code, ids) => {
    const { body } = await list(query);
    expect(body.code).toBe(code);
    if (ids) expect(body.data.map((ad) => ad.id)).toEqual(ids);
  });
});
