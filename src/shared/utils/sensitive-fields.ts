// Which settings hold credentials. The main process encrypts them on disk and pages may write
// them but never read them back, so the page-side settings copy never holds one either.

const normalizeFieldName = (name: string): string => name.replace(/[-_]/g, '').toLowerCase();

// Passwords, access tokens and the streaming credential; the general store's account list and
// access token are covered by the same names. The clipboard history may hold copied passwords.
export const sensitiveFieldNames: ReadonlySet<string> = new Set(
  ['accessKey', 'accessSecretKey', 'password', 'current-token', 'token', 'refreshToken', 'clipboardList'].map(normalizeFieldName),
);

export function isSensitiveField(key: string): boolean {
  return sensitiveFieldNames.has(normalizeFieldName(key));
}

/** A top-level settings key a page may read. */
export const isPageReadableKey = (key: string): boolean => !isSensitiveField(key);
