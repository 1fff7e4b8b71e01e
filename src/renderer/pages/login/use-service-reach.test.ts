import { beforeEach, describe, expect, it, vi } from 'vitest';
import { i18nt } from '@shared/utils/i18n';
import { isUnreachable } from './login-rules';
import { useServiceReach } from './use-service-reach';

// Warnings are captured from the first import on, so the expected ones print nothing.
const { toast, warn } = vi.hoisted(() => ({ toast: { error: vi.fn() }, warn: vi.spyOn(console, 'warn').mockImplementation(() => {}) }));
vi.mock('@renderer/core/kit', () => ({ message: toast }));

const networkError = Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' });
const withStatus = (status: number) => Object.assign(new Error(`Request failed with status code ${status}`), { code: 'ERR_BAD_RESPONSE', response: { status } });

describe('isUnreachable', () => {
  it.each([
    ['a refused connection in the page', networkError, true],
    ['a timeout', Object.assign(new Error('timeout of 10000ms exceeded'), { code: 'ECONNABORTED' }), true],
    ['a gateway with no service behind it', withStatus(502), true],
    ['a service that is unavailable', withStatus(503), true],
    ['a main-process failure, message only', new Error('connect ECONNREFUSED 127.0.0.1:9'), true],
    ['a failing service', withStatus(500), false],
    ['a cancelled request', Object.assign(new Error('canceled'), { code: 'ERR_CANCELED' }), false],
    ['a business refusal', new Error('账号或密码错误'), false],
    ['a text', 'Network Error', false],
    ['nothing', undefined, false],
  ])('%s: %s', (_, reason, expected) => {
    expect(isUnreachable(reason)).toBe(expected);
  });
});

describe('useServiceReach', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('says the service is out of reach, asks again before each attempt and recovers once it answers', async () => {
    const load = vi.fn().mockRejectedValueOnce(networkError).mockRejectedValueOnce(networkError).mockResolvedValue([]);
    const reach = useServiceReach(load);
    await reach.load();
    expect(reach.unreachable.value).toBe(true);
    expect(warn).toHaveBeenCalledWith('[login] client functions unavailable:', 'Network Error');
    expect(await reach.ensureReachable()).toBe(false);
    expect(toast.error).toHaveBeenCalledWith(i18nt.value.networkErrorTip);
    expect(await reach.ensureReachable()).toBe(true);
    expect(reach.unreachable.value).toBe(false);
    expect(load).toHaveBeenCalledTimes(3);
    // Known switches are not asked for again.
    expect(await reach.ensureReachable()).toBe(true);
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('lets the form go on when the switches fail for another reason', async () => {
    const reach = useServiceReach(vi.fn().mockRejectedValue(withStatus(500)));
    expect(await reach.ensureReachable()).toBe(true);
    expect(reach.unreachable.value).toBe(false);
    expect(toast.error).not.toHaveBeenCalled();
  });

  it.each([
    ['a request out of reach', networkError, () => i18nt.value.networkErrorTip, true],
    ['a refusal', new Error('账号或密码错误'), () => '账号或密码错误', false],
  ])('words %s and marks the page', (_, reason, text, marked) => {
    const reach = useServiceReach(vi.fn().mockResolvedValue([]));
    expect(reach.failureText(reason)).toBe(text());
    expect(reach.unreachable.value).toBe(marked);
  });

  it('asks once while a load is running', async () => {
    let finish = () => {};
    const load = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const reach = useServiceReach(load);
    const first = reach.load();
    const second = reach.ensureReachable();
    finish();
    await first;
    expect(await second).toBe(true);
    expect(load).toHaveBeenCalledOnce();
  });
});
