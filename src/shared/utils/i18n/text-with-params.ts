// A looked-up text with `${name}` placeholders filled from the parameters by plain replacement:
// names are trimmed, a placeholder without a parameter stays as written, and nothing is evaluated.
// A key the current table lacks gives the key itself.
import { i18nt } from './index';

const PLACEHOLDER = /\$\{([^}]*)\}/g;

export function fillParams(template: string, params?: Readonly<Record<string, string | number>>): string {
  if (!params) return template;
  return template.replace(PLACEHOLDER, (whole, name: string) => (Object.hasOwn(params, name.trim()) ? String(params[name.trim()]) : whole));
}

export function textWithParams(key: string, params?: Readonly<Record<string, string | number>>): string {
  const table = i18nt.value;
  return Object.hasOwn(table, key) ? fillParams(String(table[key]), params) : key;
}
