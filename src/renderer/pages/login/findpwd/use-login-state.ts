// Fields, code countdown and field checks of the password-recovery form; `username` holds a phone
// number or an e-mail address, depending on the recovery method.
import { reactive, ref, watch } from 'vue';
import { ElMessage } from 'element-plus';
import { BizType, type SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import { isValidUsername } from '@shared/utils/validators';
import { sendsms } from '@renderer/core/api/login';
import { getEmailCode } from '@renderer/core/api/system';
import { message } from '@renderer/core/kit';
import type { Reply } from '@renderer/core/http/envelope';
import { CODE_COUNTDOWN_MS, MIN_PASSWORD_LENGTH, SMS_CODE_PATTERN, errorText, type CaptchaVerification } from '../login-rules';

const RECOVERY_PHONE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function useLoginState(scene: SceneState) {
  const formData = reactive({ username: '', password: '', smscode: '', readPolicy: false });
  const loading = ref(false);
  const countDownValue = ref(0);
  const showCountDown = ref(false);
  let codeRequestRunning = false;

  watch(
    () => formData.username,
    (username) => {
      if (isValidUsername(username)) return;
      formData.password = '';
      formData.smscode = '';
    },
    { immediate: true },
  );

  async function requestCode(send: () => Reply<null>): Promise<void> {
    if (codeRequestRunning) return;
    codeRequestRunning = true;
    try {
      const { data } = await send();
      if (data.code === 0) {
        message.success(i18nt.value.smsCodeSuccessTips);
        countDownValue.value = Date.now() + CODE_COUNTDOWN_MS;
        showCountDown.value = true;
      } else {
        message.error(data.msg);
      }
    } catch (error) {
      message.error(errorText(error));
    } finally {
      codeRequestRunning = false;
    }
  }

  const getSms = (verification: CaptchaVerification) => requestCode(() => sendsms({ mobile: formData.username.trim(), scene, ...verification }));

  const handleGetEmailCode = (verification: CaptchaVerification) =>
    requestCode(() => getEmailCode({ email: formData.username, bizType: BizType.findPwd, ...verification }));

  function handleCountDownFinish(): void {
    showCountDown.value = false;
  }

  function fail(key: string): false {
    ElMessage.error(i18nt.value[key]);
    return false;
  }

  function validateUsername(): boolean {
    if (formData.username === '') return fail('pleaseInputUsername');
    return RECOVERY_PHONE_PATTERN.test(formData.username) || fail('pleaseInputValidUsername');
  }

  function validateSmsCode(): boolean {
    if (formData.smscode === '') return fail('pleaseInputSmsCode');
    return SMS_CODE_PATTERN.test(formData.smscode) || fail('pleaseInputValidSmsCode');
  }

  function validatePassword(): boolean {
    if (formData.password === '') return fail('pleaseInputPassword');
    return formData.password.length >= MIN_PASSWORD_LENGTH || fail('validPasswordErrorTips');
  }

  function validateEmail(): boolean {
    if (formData.username === '') return fail('emailInputPlaceholder');
    return EMAIL_PATTERN.test(formData.username) || fail('emailFormatErrorTips');
  }

  return {
    formData,
    loading,
    countDownValue,
    showCountDown,
    getSms,
    handleGetEmailCode,
    handleCountDownFinish,
    validateUsername,
    validateSmsCode,
    validatePassword,
    validateEmail,
  };
}
