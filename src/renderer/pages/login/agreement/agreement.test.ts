import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { i18nt } from '@shared/utils/i18n';
import LoginPolicy from './LoginPolicy.vue';
import NewTabs from './NewTabs.vue';

const { api, toast, user, settings } = vi.hoisted(() => ({
  api: { getAgreementList: vi.fn(), getAgreementById: vi.fn() },
  toast: { error: vi.fn(), success: vi.fn() },
  user: { token: '' },
  settings: { PRODUCT_NAME: 'Cloud Phone', COMPANT_NAME: '' },
}));
vi.mock('@renderer/core/api/system', () => api);
vi.mock('@renderer/core/settings/renderer-build-settings', () => ({ rendererBuildSettings: settings }));
vi.mock('@renderer/core/stores/user', async () => {
  const store = (await import('vue')).reactive(user);
  return { useUserStore: () => store };
});
vi.mock('@renderer/core/kit', async (original) => ({ ...(await original<object>()), message: toast }));
// The sanitiser needs a real browser (it is checked there); here it only has to be the one path to markup.
vi.mock('@renderer/core/utils/sanitize-html', async (original) => ({
  ...(await original<object>()),
  sanitizeHtml: (html: string) => html.replace(/<script>.*?<\/script>|\son\w+="[^"]*"/g, ''),
}));

const USER_AGREEMENT = { agreementId: 11 };
const PRIVACY_POLICY = { agreementId: 12 };
const reply = (data: unknown, code = 0) => ({ data: { code, msg: code ? 'refused' : '', data } });

async function mountPolicy() {
  const wrapper = mount(LoginPolicy, { props: { modelValue: false, 'onUpdate:modelValue': (value: boolean) => wrapper.setProps({ modelValue: value }) } });
  await flushPromises();
  return wrapper;
}

enableAutoUnmount(afterEach);

beforeEach(() => {
  vi.clearAllMocks();
  document.body.replaceChildren();
  api.getAgreementById.mockResolvedValue(reply({ title: 'Privacy Policy', content: '<p>Text</p><script>alert(1)</script>' }));
});

describe('LoginPolicy', () => {
  it('with a cached list of two opens the privacy policy without asking for the list again', async () => {
    api.getAgreementList.mockResolvedValue(reply([USER_AGREEMENT, PRIVACY_POLICY]));
    const wrapper = await mountPolicy();
    await wrapper.findAll('.login-policy__link')[1].trigger('click');
    await flushPromises();
    expect(api.getAgreementList).toHaveBeenCalledTimes(1);
    expect(api.getAgreementById).toHaveBeenCalledWith({ agreementId: 12, companyName: '', appName: 'Cloud Phone' });
    expect(wrapper.props('modelValue')).toBe(false);
    expect(document.body.querySelector('.agreement-dialog__content')?.innerHTML).toBe('<p>Text</p>');
  });

  it.each([
    ['no agreements', [], 1, 'pleaseConfigAgreement'],
    ['one agreement, privacy policy asked', [USER_AGREEMENT], 1, 'agreementConfigError'],
    ['one agreement, user agreement asked', [USER_AGREEMENT], 0, null],
  ])('fetches afresh with an empty cache: %s', async (_, list, index, failure) => {
    api.getAgreementList.mockResolvedValueOnce(reply(null, 500)).mockResolvedValue(reply(list));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    onTestFinished(() => warn.mockRestore());
    const wrapper = await mountPolicy();
    await wrapper.findAll('.login-policy__link')[index].trigger('click');
    await flushPromises();
    expect(api.getAgreementList).toHaveBeenCalledTimes(2);
    expect(warn.mock.calls).toEqual([['[useAgreement] agreement list refused:', 'refused']]);
    if (failure) {
      expect(toast.error).toHaveBeenCalledWith(i18nt.value[failure]);
      expect(api.getAgreementById).not.toHaveBeenCalled();
    } else {
      expect(api.getAgreementById).toHaveBeenCalledWith(expect.objectContaining({ agreementId: 11 }));
    }
  });

  it('flips the value on a click of the line or the mark, once each', async () => {
    api.getAgreementList.mockResolvedValue(reply([]));
    const wrapper = await mountPolicy();
    await wrapper.find('.login-policy__line').trigger('click');
    expect(wrapper.props('modelValue')).toBe(true);
    await wrapper.find('.kit-radio').trigger('click');
    expect(wrapper.props('modelValue')).toBe(false);
  });

  it('reloads the list when the user signs in or out', async () => {
    api.getAgreementList.mockResolvedValue(reply([USER_AGREEMENT, PRIVACY_POLICY]));
    await mountPolicy();
    const { useUserStore } = await import('@renderer/core/stores/user');
    useUserStore().token = 'access';
    await nextTick();
    await flushPromises();
    expect(api.getAgreementList).toHaveBeenCalledTimes(2);
  });
});

describe('newTabs', () => {
  it('emits the chosen index and centres the dot under that label', async () => {
    const wrapper = mount(NewTabs, { props: { items: ['SMS', 'Password', 'QR'], dotWidth: 20 }, attachTo: document.body });
    const rect = (left: number, width: number) => ({ left, width, top: 0, height: 20, right: left + width, bottom: 20, x: left, y: 0, toJSON: () => ({}) }) as DOMRect;
    vi.spyOn(wrapper.element, 'getBoundingClientRect').mockReturnValue(rect(10, 360));
    wrapper.findAll('.new-tabs__cell').forEach((cell, index) => vi.spyOn(cell.element, 'getBoundingClientRect').mockReturnValue(rect(10 + index * 120, 80)));
    await wrapper.findAll('.new-tabs__cell')[2].trigger('click');
    await nextTick();
    expect(wrapper.emitted('change')).toEqual([[2]]);
    const dot = wrapper.find<HTMLElement>('.new-tabs__dot').element.style;
    expect([dot.left, dot.opacity]).toEqual(['270px', '1']);
  });
});
