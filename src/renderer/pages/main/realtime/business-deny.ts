// The prompt after the service refused an app install on a phone: the guide says whether to offer
// customer service, a free replacement or a paid upgrade. A newer prompt, another account or a
// removed frame makes every older pending step a no-op.
import { ElMessageBox, type Action } from 'element-plus';
import 'element-plus/theme-chalk/el-overlay.css';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';
import './business-deny.css';
import { IpcChannel } from '@shared/types/channels';
import type { DeviceCacheRow } from '@shared/types/device';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { getAppDenyGuideInfo, type AppDenyGuide } from '@renderer/core/api/notify';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit';
import type { DenyEventData } from './realtime-events';

/**
 * confirmDenyPrompt puts this class on its box and closeOpenDenyPrompts searches for it, so both
 * must share the value or an older box stays open.
 */
export const DENY_PROMPT_CLASS = 'oem-business-deny-message-box';

type TextKey = 'uploadDenyTips' | 'uploadDenyTips1' | 'uploadDenyTips2' | 'contactService' | 'iKnow' | 'replacePhone' | 'later' | 'toUpgrade';

/**
 * Keyed by the guide's popupType. The values are text keys, looked up in i18nt only when a prompt
 * is built. A kind without an entry gets a warning in the log and no box.
 */
export const DENY_PROMPTS: Readonly<Record<string, { text: TextKey; confirm: TextKey; cancel: TextKey }>> = {
  CONTACT_CS: { text: 'uploadDenyTips', confirm: 'contactService', cancel: 'iKnow' },
  FREE_REPLACE: { text: 'uploadDenyTips1', confirm: 'replacePhone', cancel: 'later' },
  PAID_UPGRADE: { text: 'uploadDenyTips2', confirm: 'toUpgrade', cancel: 'later' },
};

export interface DenyPromptDependencies {
  userId: () => number | string;
  requestDevices: (userId: number | string) => Promise<{ success: boolean; data?: unknown[] }>;
  openCustomerService: () => void;
  openReplaceUpgrade: (options: Record<string, unknown>) => void;
  /** Shows the box; resolves with the user's answer. */
  confirm: (text: string, title: string, options: { confirmButtonText: string; cancelButtonText: string }) => Promise<Action>;
  closeOpenPrompts: () => void;
}

/** The prompt's text: the kind's words, and for customer service the exception type as plain text. */
export function denyPromptText(guide: AppDenyGuide): string | undefined {
  const prompt = DENY_PROMPTS[guide.popupType];
  if (!prompt) return undefined;
  const text = i18nt.value[prompt.text];
  // With the exception type "X" the result is the kind's text, an empty line, then the label and
  // ": X". Other kinds ignore the exception type.
  if (guide.popupType === 'CONTACT_CS' && guide.exceptionType) return `${text}\n\n${i18nt.value.exceptionType}: ${guide.exceptionType}`;
  return text;
}

export function createDenyPrompts(deps: DenyPromptDependencies) {
  // Number of the latest prompt, raised by showing and by closing. A step that holds an older
  // number knows it has been overtaken.
  let generation = 0;

  // Runs after the user pressed confirm. Customer service needs no phone data; the other kinds
  // first look up the phone's row, so the prompt can go stale again during that wait.
  async function confirmed(data: DenyEventData, guide: AppDenyGuide, isCurrent: () => boolean): Promise<void> {
    if (guide.popupType === 'CONTACT_CS') {
      if (guide.contactUrl) ipc.send('open-service-dialog', guide.contactUrl);
      else deps.openCustomerService();
      return;
    }
    let reply;
    try {
      reply = await deps.requestDevices(deps.userId());
    } catch (error) {
      // A stale prompt's failure is dropped here, so no error message appears for a prompt that
      // has been replaced or closed.
      if (!isCurrent()) return;
      console.warn('[业务拉黑]：查询云机信息失败', messageOf(error));
      message.error(i18nt.value.requestError);
      return;
    }
    if (!isCurrent()) return;
    if (!reply.success) {
      console.warn('[业务拉黑]：查询云机信息失败');
      message.error(i18nt.value.requestError);
      return;
    }
    // Missing data and a list without this phone both give undefined and end at the warning below.
    const phone = (reply.data as DeviceCacheRow[] | undefined)?.find((row) => row.instanceNo === data.payload?.instanceNo);
    if (!phone) {
      console.warn('[业务拉黑]：未查询到云机信息');
      return;
    }
    // The guide is spread last, so its fields win over fields of the same name in the device row.
    deps.openReplaceUpgrade({ ...phone, ...guide });
  }

  async function showBusinessDenyTips(data: DenyEventData): Promise<void> {
    generation += 1;
    const mine = generation;
    const user = String(deps.userId());
    // Both ids are compared as strings, so 7 and "7" count as the same account. The user is
    // captured before the first await, which lets a switch during any later wait be noticed.
    const isCurrent = () => mine === generation && String(deps.userId()) === user;
    try {
      // Runs after the number was raised, so whatever the older prompt still has pending is
      // already out of date when its box closes.
      deps.closeOpenPrompts();
      const envelope = (await getAppDenyGuideInfo({ denyId: data.payload?.denyId ?? '', instanceNo: String(data.payload?.instanceNo ?? '') })).data;
      if (!isCurrent()) return;
      if (envelope?.code !== 0 || !envelope.data) {
        console.warn('[业务拉黑]：查询引导信息失败', envelope?.msg);
        return;
      }
      const guide = envelope.data;
      const text = denyPromptText(guide);
      const prompt = DENY_PROMPTS[guide.popupType];
      if (text === undefined || !prompt) {
        console.warn('[业务拉黑]：未知的 popupType', guide.popupType);
        return;
      }
      // Sent only once the guide is known to lead to a box, so a failed lookup or an unknown kind
      // does not ask for the window's focus.
      ipc.send(IpcChannel.SET_MAIN_WINDOW_FOCUS);
      let action: Action;
      try {
        action = await deps.confirm(text, i18nt.value.kindTip, { confirmButtonText: i18nt.value[prompt.confirm], cancelButtonText: i18nt.value[prompt.cancel] });
      } catch (answer) {
        // Element Plus rejects the promise when the user declines, so these two values are
        // ordinary answers; anything else is logged.
        if (answer !== 'cancel' && answer !== 'close') console.warn('[业务拉黑]：消息弹窗关闭异常', messageOf(answer));
        return;
      }
      // The box may stay open for any length of time, so the account and number are checked again
      // before acting on the answer.
      if (action === 'confirm' && isCurrent()) await confirmed(data, guide, isCurrent);
    } catch (error) {
      console.warn('[业务拉黑]：handleOpenDenyTips 异常', messageOf(error));
    }
  }

  /** Old prompts close and their pending steps come to nothing. */
  function closeBusinessDenyTips(): void {
    // Closing boxes alone is not enough: a guide request still under way would open its box
    // afterwards.
    generation += 1;
    deps.closeOpenPrompts();
  }

  return { showBusinessDenyTips, closeBusinessDenyTips };
}

/** The warning box; the service's words stay text, their line breaks kept. */
export function confirmDenyPrompt(text: string, title: string, options: { confirmButtonText: string; cancelButtonText: string }): Promise<Action> {
  return ElMessageBox.confirm(text, title, { ...options, type: 'warning', customClass: DENY_PROMPT_CLASS, closeOnClickModal: false });
}

/** Closes every open deny prompt as its close mark would. */
export function closeOpenDenyPrompts(): void {
  // Clicking the mark lets Element Plus settle the waiting promise, which showBusinessDenyTips
  // takes as a declined prompt. The node list is static, so boxes that vanish meanwhile do not
  // disturb the loop.
  for (const close of document.querySelectorAll<HTMLElement>(`.${DENY_PROMPT_CLASS} .el-message-box__headerbtn`)) close.click();
}
