// Masks credentials in everything logged: by field name in records and errors, by pattern in texts.
import { log } from './logger';

const MASK = '*';

/** Credential field names (prepaid codes too), lower case without hyphens and underscores. */
export const sensitiveLogFields: ReadonlySet<string> = new Set([
  'token',
  'accesstoken',
  'refreshtoken',
  'refreshtokendata',
  'currenttoken',
  'password',
  'authorization',
  'cookie',
  'setcookie',
  'accesskey',
  'accesssecretkey',
  'signkey',
  'grantcode',
  'redeemcode',
  'activationcode',
  'activationcodes',
  'renewlist',
  // The ADB dialog's connection key and the command that carries it.
  'authpassword',
  'adbauthcommand',
]);

let isRedactionHookInstalled = false;

const SEPARATOR = `['"]?\\s*[=:]\\s*`;
const VALUE = `[^'"\\s,;}&\\]]+`;
const TEXT_KEYS = ['adbAuthCommand', 'authPassword', 'grantCode', 'redeemCode', 'refreshTokenData', 'accessSecretKey', 'refreshToken', 'current-token', 'authorization', 'accessToken', 'set-cookie', 'accessKey', 'password', 'signKey', 'cookie', 'token', 'activationCode'];
// Fields whose value is a list: the whole list is masked.
const LIST_KEYS = ['activationCodes', 'renewList'];

const AUTHORIZATION_BEARER = new RegExp(`\\b(authorization)(${SEPARATOR})(['"]?)Bearer\\s+${VALUE}\\3`, 'gi');
const KEY_VALUE = new RegExp(`\\b(${TEXT_KEYS.join('|')})(${SEPARATOR})(['"]?)${VALUE}\\3`, 'gi');
const BEARER = /\bBearer\s+[^\s,;]+/gi;
const LIST_VALUE = new RegExp(`\\b(${LIST_KEYS.join('|')})(${SEPARATOR})\\[[^\\]]*\\]`, 'gi');

export function isSensitiveLogField(name: string): boolean {
  return sensitiveLogFields.has(name.replace(/[-_]/g, '').toLowerCase());
}

export function redactSensitiveString(text: string): string {
  return text
    .replace(LIST_VALUE, `$1$2${MASK}`)
    .replace(AUTHORIZATION_BEARER, `$1$2$3${MASK}$3`)
    .replace(KEY_VALUE, `$1$2$3${MASK}$3`)
    .replace(BEARER, `Bearer ${MASK}`);
}

/** A masked copy of `value`; the value itself is never changed. */
export function redactSensitiveData(value: unknown, visited: Set<object> = new Set(), fieldName = ''): unknown {
  if (isSensitiveLogField(fieldName) && value !== undefined && value !== null && value !== '') return MASK;
  if (typeof value === 'string') return redactSensitiveString(value);
  if (!value || typeof value !== 'object') return value;
  if (visited.has(value)) return '[Circular]';
  visited.add(value);
  if (Array.isArray(value)) return value.map((item) => redactSensitiveData(item, visited, ''));
  const record: Record<string, unknown> = {};
  if (value instanceof Error) {
    record.name = value.name;
    record.message = redactSensitiveString(String(value.message));
    if (value.stack !== undefined) record.stack = redactSensitiveString(value.stack);
  }
  for (const [key, field] of Object.entries(value)) record[key] = redactSensitiveData(field, visited, key);
  return record;
}

export function installLogRedactionHook(): void {
  if (isRedactionHookInstalled) return;
  isRedactionHookInstalled = true;
  log.hooks.push((message) => ({ ...message, data: message.data.map((item) => redactSensitiveData(item)) }));
}
