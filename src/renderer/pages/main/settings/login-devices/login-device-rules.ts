// What a row of the login-device list shows.
import type { TextTable } from '@renderer/i18n';
import { LoginType } from '@renderer/pages/account-security/login-type';

export interface LoginDeviceEntry {
  id: number;
  name: string;
  loginTime: number;
  loginType: number;
  userAgent: string;
}

/** A name that is not valid URI encoding is shown as it came: the list still opens. */
export function decodeDeviceName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

const TYPE_TEXT: Record<number, keyof TextTable> = {
  [LoginType.accountPassword]: 'accountPasswordLogin',
  [LoginType.socialAccount]: 'socialLogin',
  [LoginType.mobilePassword]: 'mobileLogin',
  [LoginType.mobileVerificationCode]: 'mobileCodeLogin',
};

export const loginTypeText = (type: number, texts: TextTable): string => {
  const key = TYPE_TEXT[type];
  return key ? String(texts[key]) : '';
};

/**
 * Whether the row is this machine, which cannot be deleted. Until this machine's description is
 * known every row counts as this machine, so nothing can be deleted by mistake.
 */
export const isThisMachine = (entry: Pick<LoginDeviceEntry, 'userAgent'>, description: string): boolean =>
  String(entry.userAgent ?? '').includes(description);

/** The entries the dialog lists: those with a name. */
export function listedDevices(data: unknown): LoginDeviceEntry[] | null {
  if (!Array.isArray(data)) return null;
  return (data as LoginDeviceEntry[]).filter((entry) => typeof entry?.name === 'string' && entry.name !== '');
}
