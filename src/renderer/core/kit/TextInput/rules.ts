export interface TextInputRule {
  required?: boolean;
  message?: string;
  // Rejects (or throws) with the failure text.
  validator?: (rule: TextInputRule, value: string) => unknown;
  min?: number;
  max?: number;
}

export type RuleOutcome = { passed: true } | { passed: false; text: string };

function failureText(reason: unknown): string {
  if (typeof reason === 'string') return reason;
  if (reason instanceof Error) return reason.message;
  return reason === undefined || reason === null ? '' : String(reason);
}

/** Checks the rules in list order and stops at the first failure; an absent value is the empty text. */
export async function checkRules(rules: readonly TextInputRule[], value: string | null | undefined): Promise<RuleOutcome> {
  const text = value ?? '';
  for (const rule of rules) {
    if (rule.required && rule.message && text === '') return { passed: false, text: rule.message };
    if (rule.validator) {
      try {
        await rule.validator(rule, text);
      } catch (reason) {
        return { passed: false, text: failureText(reason) };
      }
    }
    if (typeof rule.min === 'number' && typeof rule.max === 'number') {
      const length = [...text].length;
      if (length < rule.min || length > rule.max) return { passed: false, text: rule.message ?? '' };
    }
  }
  return { passed: true };
}
