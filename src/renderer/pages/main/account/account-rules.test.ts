import { describe, expect, it } from 'vitest';
import { avatarExtension, checkNickname, emailError, nextEmailStep, openingEmailStep, phoneConfirmDisabled, shownPhoneNumber, stepBarTarget } from './account-rules';

describe('avatar names', () => {
  it.each([
    ['a.b.png', 'png'],
    ['photo.jpg', 'jpg'],
    ['x.jpeg', 'jpeg'],
    // Compared as written: an upper-case extension is refused.
    ['A.PNG', undefined],
    ['picture', undefined],
    ['archive.png.zip', undefined],
  ])('%s gives %s', (name, extension) => {
    expect(avatarExtension(name)).toBe(extension);
  });
});

describe('nickname', () => {
  it.each([
    ['  Neo  ', { nickname: 'Neo' }],
    ['n'.repeat(20), { nickname: 'n'.repeat(20) }],
    ['n'.repeat(21), { error: 'nicknameErrorTips' }],
    ['   ', { error: 'nickNamePlaceholder' }],
    ['', { error: 'nickNamePlaceholder' }],
  ])('%j gives %j', (value, result) => {
    expect(checkNickname(value)).toEqual(result);
  });
});

describe('e-mail rule', () => {
  it.each([
    ['', 'emailInputPlaceholder'],
    ['a@b.cn', undefined],
    ['first.last+tag@mail.example.org', undefined],
    ['a@b.c', 'emailFormatErrorTips'],
    ['a@b', 'emailFormatErrorTips'],
    ['a b@c.com', 'emailFormatErrorTips'],
    ['用户@example.com', 'emailFormatErrorTips'],
    [' a@b.cn', 'emailFormatErrorTips'],
  ])('%j gives %s', (email, error) => {
    expect(emailError(email)).toBe(error);
  });
});

describe('phone number shown', () => {
  it.each([
    ['13800000001', '138****0001'],
    ['', undefined],
    ['null', undefined],
    [null, undefined],
  ])('%j shows %j', (mobile, shown) => {
    expect(shownPhoneNumber(mobile)).toBe(shown);
  });
});

describe('e-mail dialog steps', () => {
  it.each([
    [1, 'bound', 3],
    [1, 'confirmBound', 1],
    [3, 'countdownEnded', 4],
    [3, 'confirmJustBound', 4],
    [4, 'confirmBound', 2],
    [2, 'bound', 2],
  ] as const)('from %i on %s goes to %i', (step, event, next) => {
    expect(nextEmailStep(step, event)).toBe(next);
  });

  it.each([
    ['a bound address', 'a@b.cn', 4],
    ['none', '', 1],
    ['an unknown one', undefined, 1],
  ])('opens with %s at step %i', (_, email, step) => {
    expect(openingEmailStep(email)).toBe(step);
  });
});

describe('phone-number change steps', () => {
  it.each([
    [3, 1, 1],
    [3, 2, 2],
    [2, 3, 2],
    [4, 1, 4],
    [2, 2, 2],
  ] as const)('from step %i a click on step %i leads to %i', (current, clicked, target) => {
    expect(stepBarTarget(current, clicked)).toBe(target);
  });

  it.each([
    [1, { smsCode: '', newPhoneNo: '', newCode: '' }, false],
    [2, { smsCode: '', newPhoneNo: '', newCode: '' }, true],
    [2, { smsCode: '1234', newPhoneNo: '', newCode: '' }, false],
    [3, { smsCode: '1234', newPhoneNo: '13900000009', newCode: '' }, true],
    [3, { smsCode: '1234', newPhoneNo: '', newCode: '5678' }, true],
    [3, { smsCode: '1234', newPhoneNo: '13900000009', newCode: '5678' }, false],
  ] as const)('step %i with %j is disabled: %s', (step, form, disabled) => {
    expect(phoneConfirmDisabled(step, form)).toBe(disabled);
  });
});
