// The service's ADB entries as the dialog holds them. Nothing here is ever run: the texts are only
// shown and copied, and only after their shape was checked, so a malformed or hostile entry can
// neither reach the user's clipboard nor pass for a command.

export const ADB_SWITCH_KEY = 'PHONE_ADB_ENABLE';
/** "adb connect " comes before the address in `connectCommand`. */
const CONNECT_PREFIX = 'adb connect ';
export const MAX_COMMAND_LENGTH = 512;

// Printable, one line, and none of the characters a shell reads as control or substitution.
const SHELL_CONTROL = /[;&|`$<>(){}\\!]/;
// Control characters by code, so the check itself holds none.
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f) || code === 0x2028 || code === 0x2029;
const hasControl = (text: string) => [...text].some((char) => isControl(char.codePointAt(0)!));
const HOST_PORT = /^(?:[A-Za-z0-9](?:[A-Za-z0-9.-]{0,251}[A-Za-z0-9])?|\[[0-9A-Fa-f:.]{2,45}\]):(\d{1,5})$/;

export interface AdbEntry {
  userPhoneId: number | string;
  connectCommand?: unknown;
  forwarderCommand?: unknown;
  authPassword?: unknown;
  adbAuthCommand?: unknown;
  expireTime?: unknown;
}

export interface AdbPhone {
  userPhoneId: number | string;
  phoneName?: string;
  expireTime?: number;
  phoneGradeBadge?: string;
  connected: boolean;
  /** The `connectCommand` without its command words; empty while unconnected. */
  address: string;
  /** End of the ADB access, ms. */
  adbExpireTime: number;
  /** Whether every text of the entry passed its shape check: only then are they shown and copied. */
  usable: boolean;
  connectCommand?: string;
  forwarderCommand?: string;
  authPassword?: string;
  adbAuthCommand?: string;
  [field: string]: unknown;
}

const ENTRY_FIELDS = ['connectCommand', 'forwarderCommand', 'authPassword', 'adbAuthCommand'] as const;

/** One printable line of bounded length without shell control characters. */
export function isSafeLine(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '' && value.length <= MAX_COMMAND_LENGTH && !hasControl(value) && !SHELL_CONTROL.test(value);
}

/** "adb connect " then host:port, and nothing else. */
export function isConnectCommand(value: unknown): value is string {
  if (!isSafeLine(value) || !value.startsWith(CONNECT_PREFIX)) return false;
  const port = HOST_PORT.exec(value.slice(CONNECT_PREFIX.length))?.[1];
  return port !== undefined && Number(port) >= 1 && Number(port) <= 65_535;
}

export function isUsableEntry(entry: AdbEntry): boolean {
  return isConnectCommand(entry.connectCommand) && isSafeLine(entry.forwarderCommand) && isSafeLine(entry.authPassword) && isSafeLine(entry.adbAuthCommand);
}

/** The address shown: the connect command from its 13th character on. */
export function adbAddress(connectCommand: string): string {
  return connectCommand.slice(CONNECT_PREFIX.length);
}

/** The switch as text from the configuration reply; undefined when the reply does not carry it. */
export function readAdbSwitch(entries: unknown): string | undefined {
  if (!Array.isArray(entries)) return undefined;
  const entry = entries.find((item: { configKey?: unknown } | null) => item?.configKey === ADB_SWITCH_KEY) as { value?: unknown } | undefined;
  return entry === undefined || entry.value === undefined || entry.value === null ? undefined : String(entry.value);
}

/** The grade name shown: what follows the first ":" of the badge. */
export function gradeName(badge: unknown): string {
  if (typeof badge !== 'string') return '';
  const at = badge.indexOf(':');
  return at < 0 ? '' : badge.slice(at + 1);
}

/** The dialog's own copy of the phones, all unconnected. */
export function copyPhones(phones: readonly unknown[]): AdbPhone[] {
  return (JSON.parse(JSON.stringify(phones)) as Record<string, unknown>[]).map((phone) => ({
    ...phone,
    userPhoneId: phone.userPhoneId as number | string,
    connected: false,
    address: '',
    adbExpireTime: 0,
    usable: false,
  }));
}

/**
 * Phones listed in `successList` take the entry's fields (their own expiry stays) and become
 * connected; the others stay as they were. A malformed entry connects the phone but leaves it
 * unusable: no address, no tile.
 */
export function mergeAdbEntries(phones: readonly AdbPhone[], successList: unknown): AdbPhone[] {
  const entries = Array.isArray(successList) ? (successList as AdbEntry[]).filter((entry) => entry !== null && typeof entry === 'object') : [];
  return phones.map((phone) => {
    const entry = entries.find((item) => String(item.userPhoneId) === String(phone.userPhoneId));
    if (!entry) return phone;
    const usable = isUsableEntry(entry);
    const texts = Object.fromEntries(ENTRY_FIELDS.map((field) => [field, usable ? (entry[field] as string) : undefined]));
    const adbExpireTime = Number(entry.expireTime);
    return {
      ...phone,
      ...texts,
      connected: true,
      usable,
      address: usable ? adbAddress(entry.connectCommand as string) : '',
      adbExpireTime: Number.isFinite(adbExpireTime) ? adbExpireTime : 0,
    };
  });
}

/** Disconnected phones keep no address and no ADB texts. */
export function disconnectPhones(phones: readonly AdbPhone[], ids: ReadonlySet<string>): AdbPhone[] {
  return phones.map((phone) => {
    if (!ids.has(String(phone.userPhoneId))) return phone;
    const cleared = Object.fromEntries(ENTRY_FIELDS.map((field) => [field, undefined]));
    return { ...phone, ...cleared, connected: false, usable: false, address: '', adbExpireTime: 0 };
  });
}
