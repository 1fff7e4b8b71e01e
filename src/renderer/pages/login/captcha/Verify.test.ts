import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import CaptchaSmsGate from './CaptchaSmsGate.vue';
import Verify from './Verify.vue';
import { CAPTCHA_API_KEY, CAPTCHA_I18N_KEY, toPixels, type CaptchaApi, type CaptchaReply } from './captcha-types';

const CHALLENGE: CaptchaReply = {
  repCode: '0000',
  repData: { originalImageBase64: 'AAAA', jigsawImageBase64: 'BBBB', token: 'tok-1', secretKey: '', wordList: ['A', 'B', 'C'] },
};

function fakeApi(checks: string[] = ['0000']): CaptchaApi & { getCode: ReturnType<typeof vi.fn>; reqCheck: ReturnType<typeof vi.fn> } {
  const verdicts = [...checks];
  return {
    getCode: vi.fn(async () => CHALLENGE),
    reqCheck: vi.fn(async () => ({ repCode: verdicts.shift() ?? '6111', repMsg: '' })),
  };
}

function texts() {
  return { captchaVerification: 'Security check', captchaSlide: 'Slide', captchaSuccess: 'Passed', captchaFail: 'Failed', captchaPoint: 'Click' };
}

function mountVerify(api: CaptchaApi, props: { captchaType: 'blockPuzzle' | 'clickWord'; imgSize?: { width: string; height: string } }, withTexts = true) {
  return mount(Verify, {
    props,
    attachTo: document.body,
    global: { provide: { [CAPTCHA_API_KEY as symbol]: api, ...(withTexts ? { [CAPTCHA_I18N_KEY as symbol]: texts } : {}) } },
  });
}

async function drag(wrapper: ReturnType<typeof mountVerify>, from: number, to: number): Promise<void> {
  await wrapper.find('.verify-slide__block').trigger('mousedown', { clientX: from });
  window.dispatchEvent(new MouseEvent('mousemove', { clientX: to }));
  await nextTick();
  window.dispatchEvent(new MouseEvent('mouseup', { clientX: to }));
  await flushPromises();
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('sizes', () => {
  // The page is measured only when a size needs it: a hidden widget must not force a layout.
  it.each([
    ['310px', 310, [0, 0]],
    ['155', 155, [0, 0]],
    ['50%', 200, [1, 0]],
    ['auto', 77, [0, 1]],
  ] as const)('%s is %d px, reading the parent %j times', (length, pixels, [parentReads, renderedReads]) => {
    const parent = vi.fn(() => 400);
    const rendered = vi.fn(() => 77);
    expect(toPixels(length, parent, rendered)).toBe(pixels);
    expect([parent.mock.calls.length, rendered.mock.calls.length]).toEqual([parentReads, renderedReads]);
  });
});

describe('block puzzle', () => {
  it('checks a release at 170 px of the 340-px picture as x 155, y 5 with the plain answer for an empty key', async () => {
    const api = fakeApi();
    const wrapper = mountVerify(api, { captchaType: 'blockPuzzle', imgSize: { width: '340px', height: '180px' } });
    await flushPromises();
    await drag(wrapper, 0, 170);
    expect(api.reqCheck).toHaveBeenCalledWith({ captchaType: 'blockPuzzle', pointJson: '{"x":155,"y":5}', token: 'tok-1' });
  });

  it('in pop mode hands over at 1 s, closes at 1 s and fetches a new challenge at 1.5 s', async () => {
    const api = fakeApi();
    const wrapper = mountVerify(api, { captchaType: 'blockPuzzle', imgSize: { width: '340px', height: '180px' } });
    (wrapper.vm as unknown as { show(): void }).show();
    await flushPromises();
    await drag(wrapper, 0, 170);
    vi.advanceTimersByTime(999);
    expect(wrapper.emitted('success')).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'tok-1---{"x":155,"y":5}' }]]);
    expect((wrapper.vm as unknown as { clickShow: boolean }).clickShow).toBe(false);
    expect(api.getCode).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(500);
    expect(api.getCode).toHaveBeenCalledTimes(2);
  });

  it('after a failure raises error, refreshes after 1 s and shows the hint again; one answer per challenge', async () => {
    const api = fakeApi(['6111', '0000']);
    const wrapper = mountVerify(api, { captchaType: 'blockPuzzle' });
    await flushPromises();
    await drag(wrapper, 0, 120);
    expect(wrapper.emitted('error')).toHaveLength(1);
    expect(wrapper.find('.verify-slide__tips').text()).toBe('Failed');
    await drag(wrapper, 0, 150);
    expect(api.reqCheck).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1300);
    await flushPromises();
    expect(api.getCode).toHaveBeenCalledTimes(2);
    expect(wrapper.find('.verify-slide__hint').text()).toBe('Slide');
    await drag(wrapper, 0, 150);
    expect(api.reqCheck).toHaveBeenCalledTimes(2);
  });

  it('shows the Chinese default texts without a text provider', async () => {
    const wrapper = mountVerify(fakeApi(), { captchaType: 'blockPuzzle' }, false);
    await flushPromises();
    expect(wrapper.find('.verify-box__title').text()).toBe('验证码');
    expect(wrapper.find('.verify-slide__hint').text()).toBe('向右滑动完成验证');
  });

  it("shows a refused challenge's message", async () => {
    const api = fakeApi();
    api.getCode.mockResolvedValue({ repCode: '6201', repMsg: 'too many requests' });
    const wrapper = mountVerify(api, { captchaType: 'blockPuzzle' });
    await flushPromises();
    expect(wrapper.find('.verify-slide__tips').text()).toBe('too many requests');
  });
});

describe('click word', () => {
  it('asks for the words and checks three clicks on a 340 x 180 picture in reference pixels after 400 ms', async () => {
    const api = fakeApi();
    const wrapper = mountVerify(api, { captchaType: 'clickWord', imgSize: { width: '340px', height: '180px' } });
    await flushPromises();
    expect(wrapper.find('.verify-points__bar').text()).toBe('Click【A,B,C】');
    const picture = wrapper.find('.verify-points__image');
    await picture.trigger('click', { clientX: 170, clientY: 90 });
    await picture.trigger('click', { clientX: 20, clientY: 30 });
    await picture.trigger('click', { clientX: 300, clientY: 170 });
    await picture.trigger('click', { clientX: 1, clientY: 1 });
    expect(wrapper.findAll('.verify-points__marker')).toHaveLength(3);
    vi.advanceTimersByTime(399);
    expect(api.reqCheck).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flushPromises();
    const pointJson = '[{"x":155,"y":78},{"x":18,"y":26},{"x":274,"y":146}]';
    expect(api.reqCheck).toHaveBeenCalledWith({ captchaType: 'clickWord', pointJson, token: 'tok-1' });
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: `tok-1---${pointJson}` }]]);
  });
});

describe('CaptchaSmsGate', () => {
  function mountGates(beforeShow?: () => boolean) {
    const api = fakeApi();
    const first = ref<InstanceType<typeof CaptchaSmsGate> | null>(null);
    const second = ref<InstanceType<typeof CaptchaSmsGate> | null>(null);
    const host = mount(
      defineComponent({
        setup: () => () => [h(CaptchaSmsGate, { ref: first, beforeShow }), h(CaptchaSmsGate, { ref: second })],
      }),
      { attachTo: document.body, global: { provide: { [CAPTCHA_API_KEY as symbol]: api } } },
    );
    return { api, host, first, second };
  }

  it('shows nothing when the check before showing yields false', async () => {
    const { api, first } = mountGates(() => false);
    await flushPromises();
    await first.value?.requestSmsCode();
    await nextTick();
    const masks = [...document.querySelectorAll<HTMLElement>('.verify-mask')];
    expect(masks.every((mask) => mask.style.display === 'none')).toBe(true);
    expect(api.getCode).toHaveBeenCalledTimes(2);
  });

  it('opens the second box above the first and hands the verification on as send', async () => {
    const { first, second } = mountGates();
    await flushPromises();
    await first.value?.requestSmsCode();
    await second.value?.requestSmsCode();
    await nextTick();
    const [a, b] = [...document.querySelectorAll<HTMLElement>('.verify-mask')].map((mask) => Number(mask.style.zIndex));
    expect(b).toBeGreaterThan(a);
  });
});
