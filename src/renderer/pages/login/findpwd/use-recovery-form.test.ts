import { beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import { useRecoveryForm } from './use-recovery-form';

const { getEmailCode, plainToast } = vi.hoisted(() => ({ getEmailCode: vi.fn(), plainToast: vi.fn() }));
vi.mock('@renderer/core/api/login', () => ({ sendsms: vi.fn() }));
vi.mock('@renderer/core/api/system', () => ({ getEmailCode }));
vi.mock('@renderer/core/kit', () => ({ message: { error: vi.fn(), success: vi.fn() } }));
vi.mock('element-plus', () => ({ ElMessage: { error: plainToast } }));

beforeEach(() => vi.clearAllMocks());

describe('recovery form state', () => {
  it('empties the code and password when an e-mail address is typed', async () => {
    const state = useRecoveryForm(SceneState.findPwd);
    Object.assign(state.formData, { username: '13800000001', smscode: '1234', password: 'new-secret' });
    await nextTick();
    state.formData.username = 'a@example.com';
    await nextTick();
    expect([state.formData.smscode, state.formData.password]).toEqual(['', '']);
  });

  it.each([
    ['validateUsername', '', 'pleaseInputUsername'],
    ['validateUsername', '12800000001', 'pleaseInputValidUsername'],
    ['validateUsername', ' 13800000001', 'pleaseInputValidUsername'],
    ['validateUsername', '13800000001', null],
    ['validateEmail', '', 'emailInputPlaceholder'],
    ['validateEmail', 'a@b.c', 'emailFormatErrorTips'],
    ['validateEmail', 'first.last+tag@mail.example.com', null],
  ] as const)('%s of %j', (check, username, failure) => {
    const state = useRecoveryForm(SceneState.findPwd);
    state.formData.username = username;
    expect(state[check]()).toBe(failure === null);
    if (failure) expect(plainToast).toHaveBeenCalledWith(i18nt.value[failure]);
  });

  it.each([
    ['', 'pleaseInputPassword'],
    ['1234567', 'validPasswordErrorTips'],
    ['12345678', null],
  ])('password %j', (password, failure) => {
    const state = useRecoveryForm(SceneState.findPwd);
    state.formData.password = password;
    expect(state.validatePassword()).toBe(failure === null);
  });

  it('requests the e-mail code for the recovery purpose with the verification', async () => {
    getEmailCode.mockResolvedValue({ data: { code: 0, msg: '' } });
    const state = useRecoveryForm(SceneState.findPwd);
    state.formData.username = 'a@example.com';
    await state.handleGetEmailCode({ captchaVerification: 'v' });
    expect(getEmailCode).toHaveBeenCalledWith({ email: 'a@example.com', bizType: 'FORGOT_PWD', captchaVerification: 'v' });
    expect(state.showCountDown.value).toBe(true);
  });
});
