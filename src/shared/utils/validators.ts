/**
 * Trims a text and matches it whole against one anchored pattern. The exported checks differ only
 * in the pattern they pass; a missing or blank text fails before any pattern is tried.
 */
const ACCOUNT_PATTERN = /^[A-Za-z0-9@._*-]{8,16}$/;
const PHONE_NO_PATTERN = /^1\d{10}$/;
const USERNAME_PATTERN = /^1[3-9]\d{9}$/;

function test(pattern: RegExp, text: string | null | undefined): boolean {
  const value = text?.trim();
  return !!value && pattern.test(value);
}

export function isValidAccount(text: string | null | undefined): boolean {
  return test(ACCOUNT_PATTERN, text);
}

export function isValidPhoneNo(text: string | null | undefined): boolean {
  return test(PHONE_NO_PATTERN, text);
}

// A mainland mobile number: the second digit is 3 to 9.
export function isValidUsername(text: string | null | undefined): boolean {
  return test(USERNAME_PATTERN, text);
}
