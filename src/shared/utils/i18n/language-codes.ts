// The language codes alone, for the modules that hold the tables in their own ways.
export type LanguageCode = 'zh-cn' | 'en';

export const DEFAULT_LANGUAGE: LanguageCode = 'zh-cn';

export function isLanguageCode(value: unknown): value is LanguageCode {
  return value === 'zh-cn' || value === 'en';
}
