// Fields, code countdown and field checks of the password-recovery form; `username` holds a phone
// number or an e-mail address, depending on the recovery method.
import { reactive, ref } from 'vue';
import { ElMessage } from 'element-plus';
import { BizType, type SceneState } from '@shared/types/login';
import { i18nt } from '@shared/utils/i18n';
import { isValidUsername } from '@shared/utils/validators';
import { sendsms } from '@renderer/core/api/login';
import { getEmailCode } from '@renderer/core/api/system';
import { MIN_PASSWORD_LENGTH, SMS_CODE_PATTERN, type CaptchaVerification } from '../login-rules';
import { forgetSecretsOfInvalidUsername, useCodeRequest } from '../use-signed-out-form';

/** How the account proves itself: a code by SMS, or by e-mail. */
export const RecoveryMethod = { sms: 1, email: 2 } as const;
export type RecoveryMethod = (typeof RecoveryMethod)[keyof typeof RecoveryMethod];

const RECOVERY_PHONE_PATTERN = /^1[3-9]\d{9}$/;
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

export function useRecoveryForm(scene: SceneState) {
  const formData = reactive({ username: '', password: '', smscode: '', readPolicy: false });
  const loading = ref(false);
  const { countDownValue, showCountDown, requestCode, handleCountDownFinish } = useCodeRequest();

  forgetSecretsOfInvalidUsername(formData, isValidUsername);

  const getSms = (verification: CaptchaVerification) => requestCode(() => sendsms({ mobile: formData.username.trim(), scene, ...verification }));

  const handleGetEmailCode = (verification: CaptchaVerification) =>
    requestCode(() => getEmailCode({ email: formData.username, bizType: BizType.findPwd, ...verification }));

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
