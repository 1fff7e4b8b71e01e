/*
 * Exercises the two halves of the flow with a fake captcha widget: the check that may hold the
 * captcha back, and the handover of its result.
 */
import { describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { useCaptchaSmsFlow } from './use-captcha-sms-flow';

describe('useCaptchaSmsFlow', () => {
  // The async case proves that the answer is awaited: a promise is not itself `false`, so without
  // the wait the captcha would show.
  it.each([
    [undefined, 1],
    [() => true, 1],
    [async () => false, 0],
  ])('shows the captcha unless the check answers false (%s)', async (beforeShow, shown) => {
    const show = vi.fn();
    const flow = useCaptchaSmsFlow({ beforeShow, verifyRef: ref({ show }), onSuccess: vi.fn() });
    await flow.requestSmsCode();
    expect(show).toHaveBeenCalledTimes(shown);
    expect([flow.captchaType.value, flow.verifyImgSize]).toEqual(['blockPuzzle', { width: '340px', height: '180px' }]);
  });

  it('hands the verification to the SMS request', () => {
    const onSuccess = vi.fn(() => 'sent');
    const flow = useCaptchaSmsFlow({ verifyRef: ref(null), onSuccess });
    expect(flow.handleVerifySuccess({ captchaVerification: 'v' })).toBe('sent');
    expect(onSuccess).toHaveBeenCalledWith({ captchaVerification: 'v' });
  });
});
