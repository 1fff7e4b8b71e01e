// The feedback form: a trimmed text of at most 300 characters, sent once per burst of clicks.
import { ref } from 'vue';
import { debounce } from '@shared/utils/debounce';
import { i18nt } from '@shared/utils/i18n';
import { createFeedback } from '@renderer/core/api/user';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit';

export const FEEDBACK_MAX_LENGTH = 300;
const ISSUE_TYPE_OTHER = 4;
const FEEDBACK_TYPE_ABOUT = 2;

/** The text as it is sent: no blanks at the ends, at most 300 characters. */
export const feedbackText = (typed: string): string => typed.trim().slice(0, FEEDBACK_MAX_LENGTH);

/**
 * The text as the field keeps it while the user types: leading blanks go at once, trailing ones
 * only when it is sent, or no word could be followed by a blank.
 */
export const typedFeedbackText = (typed: string): string => typed.replace(/^\s+/, '').slice(0, FEEDBACK_MAX_LENGTH);

type Facts = { oS?: string; device?: string; infoMap?: Record<string, string> };
const factOf = (facts: Facts | undefined, name: 'oS' | 'device'): string => String(facts?.infoMap?.[name] ?? facts?.[name] ?? '');

export function useFeedback() {
  const text = ref('');

  async function send(): Promise<void> {
    const issueContent = feedbackText(text.value);
    if (!issueContent) return;
    const facts = (await ipc.invoke('get-os-info').catch(() => undefined)) as Facts | undefined;
    const reply = await createFeedback({
      osVersion: factOf(facts, 'oS'),
      deviceModel: factOf(facts, 'device'),
      issueType: ISSUE_TYPE_OTHER,
      issueContent,
      feedbackType: FEEDBACK_TYPE_ABOUT,
    }).catch(() => undefined);
    // A failed request keeps the text for another try.
    if (reply?.data?.code !== 0 || reply.data.data !== true) return;
    message.success(`${i18nt.value.submit}${i18nt.value.successful}`);
    text.value = '';
  }

  const submit = debounce(send, 300);
  const clear = () => {
    text.value = '';
  };
  return { text, submit, clear };
}
