// Fields, code countdown and field checks of the sign-in and registration forms.
import { reactive, ref } from 'vue';
import { useRoute } from 'vue-router';
import { SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import { isValidAccount, isValidPhoneNo } from '@shared/utils/validators';
import { sanitizeAccountIdentity } from '@renderer/core/account/user-manage-list';
import { sendsms } from '@renderer/core/api/login';
import { getShowShareCode } from '@renderer/core/api/system';
import { message } from '@renderer/core/kit';
import { MIN_PASSWORD_LENGTH, SMS_CODE_PATTERN, errorText, type CaptchaVerification } from './login-rules';
import { forgetSecretsOfInvalidUsername, useCodeRequest } from './use-signed-out-form';

export type LoginTab = 'sms' | 'pwd' | 'scan';

export interface LoginStateInitial {
  username?: string;
  password?: string;
  smscode?: string;
  storePwd?: boolean;
  autoLogin?: boolean;
}

export interface LoginFormData {
  username: string;
  password: string;
  smscode: string;
  storePwd?: boolean;
  autoLogin?: boolean;
  readPolicy: boolean;
  shareCode?: string;
}

export function useLoginState(scene: SceneState, initial: LoginStateInitial = {}) {
  const query = useRoute()?.query ?? {};
  const formData = reactive<LoginFormData>({
    username: sanitizeAccountIdentity(initial.username),
    password: initial.password ?? '',
    smscode: initial.smscode ?? '',
    autoLogin: initial.autoLogin,
    storePwd: initial.storePwd,
    readPolicy: false,
  });
  const loading = ref(false);
  const activeTab = ref<LoginTab>('pwd' in query ? 'pwd' : scene === SceneState.login && !initial.password && !('skip' in query) ? 'sms' : 'pwd');
  const { countDownValue, showCountDown, requestCode, handleCountDownFinish } = useCodeRequest();
  const showShareCode = ref(false);

  forgetSecretsOfInvalidUsername(formData, isValidAccount);

  if (scene === SceneState.register) {
    getShowShareCode().then(
      ({ data }) => {
        if (data.code === 0) showShareCode.value = data.data === true;
      },
      (error: unknown) => console.warn('[useLoginState] invite-code switch unavailable:', errorText(error)),
    );
  }

  // The number is sent as the check saw it.
  const getSms = (verification: CaptchaVerification) => requestCode(() => sendsms({ mobile: formData.username.trim(), scene, ...verification }));

  function fail(key: string): false {
    message.error(i18nt.value[key]);
    return false;
  }

  function validateUsername(): boolean {
    // Only a field with nothing typed asks for a number; blanks alone fail the format check.
    if (formData.username === '') return fail('pleaseInputUsername');
    return isValidPhoneNo(formData.username) || fail('pleaseInputValidUsername');
  }

  function validateAccount(): boolean {
    return isValidAccount(formData.username) || fail('accountErrorTips');
  }

  function validateSmsCode(): boolean {
    if (formData.smscode === '') return fail('pleaseInputSmsCode');
    return SMS_CODE_PATTERN.test(formData.smscode) || fail('pleaseInputValidSmsCode');
  }

  function validatePassword(): boolean {
    return formData.password !== '' || fail('pleaseInputPassword');
  }

  function validateRegisterPassword(): boolean {
    if (formData.password === '') return fail('pleaseInputPassword');
    return formData.password.length >= MIN_PASSWORD_LENGTH || fail('validPasswordErrorTips');
  }

  return {
    formData,
    loading,
    activeTab,
    countDownValue,
    showCountDown,
    showShareCode,
    getSms,
    handleCountDownFinish,
    validateUsername,
    validateAccount,
    validateSmsCode,
    validatePassword,
    validateRegisterPassword,
  };
}
