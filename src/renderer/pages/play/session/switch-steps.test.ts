/*
 * Runs the switch steps against fakes that append every call to one array, then compares that
 * array with an expected sequence, so the order of effects is checked as well as their presence.
 * The helper fixes the kind of phone through the two grant predicates and lets a case replace the
 * reply to the grant question. Each case must await the run before it looks at the array, because
 * the grant calls come after the fetched reply.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceItemInfo } from '@shared/types/device';
import { createSwitchSteps, type SwitchStepsDeps } from './switch-steps';

const phone = { id: 9, instanceNo: 'CP-9', phoneNo: 'P9' } as DeviceItemInfo;
const records = [{ userNo: 'U2', phoneMode: 0, mediaStatus: 1 }];

function steps(kind: 'granted' | 'beGranted' | 'own', options: { inControl?: boolean; reply?: () => Promise<unknown> } = {}) {
  // A fresh array for each helper call keeps the table rows apart, although the rows are all built
  // before the first one runs.
  const calls: unknown[][] = [];
  const deps: SwitchStepsDeps = {
    fetchCurrentGrantList: async (id) => {
      // Recorded before the first await, so the fetch entry lands ahead of gameKeys, while grant
      // or beGrant follows it once the reply is in.
      calls.push(['fetch', id]);
      return (await (options.reply ?? (() => Promise.resolve({ data: { code: 0, data: records } })))()) as { data?: { code?: unknown; data?: unknown } };
    },
    isGranted: () => kind === 'granted',
    isBeGranted: () => kind === 'beGranted',
    isInControl: () => options.inControl ?? true,
    setInControl: (value) => calls.push(['setInControl', value]),
    enableControl: (toast) => calls.push(['enableControl', toast]),
    beGrantUserControlPermission: (list) => calls.push(['beGrant', list]),
    // void discards the number push returns, which the declared void or Promise result would not
    // accept.
    grantUserControlPermission: (list, item) => void calls.push(['grant', list, item.id]),
    reapplyGameKeys: () => calls.push(['gameKeys']),
    log: (text, level) => calls.push(['log', level, text]),
  };
  return { run: () => createSwitchSteps(deps).run(phone), calls };
}

describe('the steps after a main-phone switch starts', () => {
  it.each([
    ['a phone granted out asks who uses it and hands the answer to the owner\'s rule', steps('granted'), [['fetch', 9], ['gameKeys'], ['grant', records, 9]]],
    ['a received phone leaves control first, then hands the answer to the grantee\'s rule', steps('beGranted'), [['setInControl', false], ['fetch', 9], ['gameKeys'], ['beGrant', records]]],
    ['an own phone gives control back with the toast when the user was watching', steps('own', { inControl: false }), [['enableControl', true], ['gameKeys']]],
    ['an own phone in control changes nothing', steps('own'), [['gameKeys']]],
    ['a refused question changes nothing', steps('granted', { reply: () => Promise.resolve({ data: { code: 500 } }) }), [['fetch', 9], ['gameKeys']]],
  ])('%s', async (_name, { run, calls }, expected) => {
    await run();
    expect(calls).toEqual(expected);
  });

  it('a failed question is logged as a warning', async () => {
    const { run, calls } = steps('granted', { reply: () => Promise.reject(new Error('offline')) });
    await run();
    // The rejection is handled only after run has reapplied the game keys, so the warning is the
    // last entry.
    expect(calls.at(-1)).toEqual(['log', 'warn', '获取当前授权列表失败: offline']);
  });
});
