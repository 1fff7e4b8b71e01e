// The name rules of the group and phone dialogs, checked on the trimmed text before any request.
import { i18nt } from '@shared/utils/i18n';
import type { TextInputRule } from '@renderer/core/kit/TextInput/rules';

export const NAME_LIMIT = 20;

const length = (text: string) => [...text].length;

/** The failure text for a group name, or null when it may be sent. */
export function groupNameError(value: string | null | undefined): string | null {
  const name = (value ?? '').trim();
  if (name === '') return i18nt.value.inputNamePlaceholder;
  return length(name) > NAME_LIMIT ? i18nt.value.groupNameValidErrorTips : null;
}

/** The failure text for a phone name, or null when it may be sent. */
export function phoneNameError(value: string | null | undefined): string | null {
  const name = (value ?? '').trim();
  if (name === '') return i18nt.value.inputNamePlaceholder;
  return length(name) > NAME_LIMIT ? i18nt.value.phoneNameValidErrorTips : null;
}

/** A text input rule that fails with what `check` answers. */
export function ruleOf(check: (value: string) => string | null): TextInputRule[] {
  return [
    {
      validator: (_rule, value) => {
        const failure = check(value);
        if (failure !== null) throw new Error(failure);
      },
    },
  ];
}
