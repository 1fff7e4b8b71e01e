// The account area's rules as plain functions: avatar names, the nickname and e-mail checks, the
// shown phone number and the steps of the e-mail and phone-number dialogs.
import { maskPhoneNumber } from '@renderer/core/kit/helpers/text';

const AVATAR_EXTENSIONS: ReadonlySet<string> = new Set(['png', 'jpg', 'jpeg']);
export const NICKNAME_MAX_LENGTH = 20;
const EMAIL_PATTERN = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9.-]+\.[A-Za-z]{2,}$/;

/** The text after the last dot, as written, when it names a picture the avatar may be; else undefined. */
export function avatarExtension(fileName: string): string | undefined {
  const dot = fileName.lastIndexOf('.');
  if (dot < 0) return undefined;
  const extension = fileName.slice(dot + 1);
  return AVATAR_EXTENSIONS.has(extension) ? extension : undefined;
}

/** The nickname to send, or the text key of the first rule it breaks; blanks around it do not count. */
export function checkNickname(value: string): { nickname: string } | { error: 'nickNamePlaceholder' | 'nicknameErrorTips' } {
  const nickname = value.trim();
  if (nickname === '') return { error: 'nickNamePlaceholder' };
  if (nickname.length > NICKNAME_MAX_LENGTH) return { error: 'nicknameErrorTips' };
  return { nickname };
}

/** The text key of the first e-mail rule the address breaks, or undefined. */
export function emailError(email: string): 'emailInputPlaceholder' | 'emailFormatErrorTips' | undefined {
  if (email === '') return 'emailInputPlaceholder';
  return EMAIL_PATTERN.test(email) ? undefined : 'emailFormatErrorTips';
}

/** The masked number, or undefined for none (empty or the text "null"). */
export function shownPhoneNumber(mobile: string | null | undefined): string | undefined {
  if (!mobile || mobile === 'null') return undefined;
  return maskPhoneNumber(mobile);
}

/** E-mail dialog: 1 enter address and code, 2 unbind, 3 bound just now, 4 bound. */
export type EmailStep = 1 | 2 | 3 | 4;
export type EmailEvent = 'bound' | 'countdownEnded' | 'confirmBound' | 'confirmJustBound';

export function nextEmailStep(step: EmailStep, event: EmailEvent): EmailStep {
  if (step === 1 && event === 'bound') return 3;
  if (step === 3 && (event === 'countdownEnded' || event === 'confirmJustBound')) return 4;
  if (step === 4 && event === 'confirmBound') return 2;
  return step;
}

export const openingEmailStep = (email: string | undefined): EmailStep => (email ? 4 : 1);

/** Phone-number change: 1 rules, 2 prove the current number, 3 the new one, 4 done. */
export type PhoneStep = 1 | 2 | 3 | 4;

/** Going back by the step bar: only to an earlier step, and never from the last one. */
export function stepBarTarget(current: PhoneStep, clicked: PhoneStep): PhoneStep {
  if (current === 4 || clicked >= current) return current;
  return clicked;
}

export function phoneConfirmDisabled(step: PhoneStep, form: { smsCode: string; newPhoneNo: string; newCode: string }): boolean {
  if (step === 2) return form.smsCode === '';
  if (step === 3) return form.newPhoneNo === '' || form.newCode === '';
  return false;
}
