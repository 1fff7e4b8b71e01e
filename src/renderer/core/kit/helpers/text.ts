const MASKABLE_PHONE = /^([\s\S]{3})\d+([\s\S]{4})$/;

/** Three leading and four trailing characters around exactly four asterisks; other texts unchanged. */
export function maskPhoneNumber(text?: string | null): string {
  if (!text) return '';
  return text.replace(MASKABLE_PHONE, '$1****$2');
}

/** The runs of ASCII letters and digits, in order; everything else (underscores too) separates. */
export function splitWords(text: string): string[] {
  return text.split(/[^A-Za-z0-9]+/).filter((word) => word !== '');
}
