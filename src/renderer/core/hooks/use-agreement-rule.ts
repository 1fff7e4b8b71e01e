// The operation rule a device dialog shows: every caller treats the reply the same way, so the
// handling lives here once. The HTML is shown only through the kit's sanitising `SafeHtml`.
import { getAgreementRule, type AgreementRuleCode } from '@renderer/core/api/system';
import { message } from '@renderer/core/kit/message';
import { messageOf } from '@shared/utils/error-message';
import { i18nt } from '@shared/utils/i18n';

export interface LoadedRule {
  title: string;
  content: string;
}

/**
 * The rule's title and content (each empty when absent); null after a refusal or a failed request,
 * which has already been shown as an error toast.
 */
export async function loadAgreementRule(rule: AgreementRuleCode): Promise<LoadedRule | null> {
  try {
    const envelope = (await getAgreementRule({ rule })).data;
    if (envelope?.code !== 0) {
      message.error(envelope?.msg || i18nt.value.systemException);
      return null;
    }
    return { title: envelope.data?.title ?? '', content: envelope.data?.content ?? '' };
  } catch (error) {
    message.error(messageOf(error) || i18nt.value.systemException);
    return null;
  }
}
