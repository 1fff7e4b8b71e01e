import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { FakeImage, stubImage } from '../test-fixtures';
import { getLandScreenStateByURL, useCaptchaSmsFlow } from './page-helpers';

vi.mock('../api/client', () => ({ getPublicKeys: vi.fn(), getPermissionList: vi.fn() }));

beforeEach(() => {
  vi.useFakeTimers();
  stubImage();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('getLandScreenStateByURL', () => {
  it.each([
    [1080, 1920, false],
    [1920, 1080, true],
  ])('a %d by %d picture is landscape: %s', async (width, height, expected) => {
    const result = getLandScreenStateByURL('https://img/1.webp');
    Object.assign(FakeImage.created[0], { width, height }).onload?.();
    await expect(result).resolves.toBe(expected);
  });

  it('answers false for a picture that never loads after 3 seconds, and only the first outcome counts', async () => {
    const result = getLandScreenStateByURL('https://img/slow.webp');
    vi.advanceTimersByTime(3000);
    Object.assign(FakeImage.created[0], { width: 1920, height: 1080 }).onload?.();
    await expect(result).resolves.toBe(false);
  });

  it('answers false for a failed load and for no address', async () => {
    const failed = getLandScreenStateByURL('https://img/bad.webp');
    FakeImage.created[0].onerror?.();
    await expect(failed).resolves.toBe(false);
    await expect(getLandScreenStateByURL('')).resolves.toBe(false);
  });
});

describe('useCaptchaSmsFlow', () => {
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
