/*
 * Runs the rule loader against a mocked system API and a mocked message kit. Each case arranges
 * one reply, then looks at the returned value and at the toast, because a failure shows itself in
 * both: null for the caller and a text for the user.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const getAgreementRule = vi.fn();
vi.mock('@renderer/core/api/system', () => ({ getAgreementRule: (...args: unknown[]) => getAgreementRule(...args) }));
const error = vi.fn();
vi.mock('@renderer/core/kit/message', () => ({ message: { error: (text: string) => error(text) } }));

/**
 * A dynamic import runs in place, after both mock functions are initialised; a static one would
 * load the module before them.
 */
const { loadAgreementRule } = await import('./use-agreement-rule');

beforeEach(() => {
  // Resetting drops recorded calls as well as arranged replies, so the check that no toast
  // appeared does not depend on the order of the cases.
  getAgreementRule.mockReset();
  error.mockReset();
});

describe('loadAgreementRule', () => {
  it.each([
    ['both fields', { title: 'T', content: '<p>c</p>' }, { title: 'T', content: '<p>c</p>' }],
    ['absent fields', {}, { title: '', content: '' }],
    ['no data', null, { title: '', content: '' }],
  ])('keeps the rule with %s', async (_name, data, kept) => {
    getAgreementRule.mockResolvedValue({ data: { code: 0, msg: '', data } });
    expect(await loadAgreementRule('PHONE_ADB_RULE')).toEqual(kept);
    expect(getAgreementRule).toHaveBeenCalledWith({ rule: 'PHONE_ADB_RULE' });
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal shows its message', () => getAgreementRule.mockResolvedValue({ data: { code: 500, msg: 'rule closed', data: null } }), 'rule closed'],
    ['a failed request shows the failure', () => getAgreementRule.mockRejectedValue(new Error('timeout of 15000ms exceeded')), 'timeout of 15000ms exceeded'],
  ])('%s as an error toast', async (_name, arrange, shown) => {
    arrange();
    expect(await loadAgreementRule('PHONE_GIVE_RULE')).toBeNull();
    expect(error).toHaveBeenCalledWith(shown);
  });
});
