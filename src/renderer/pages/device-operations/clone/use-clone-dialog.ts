// The clone dialog's state: the rule, the chosen template and targets, the batch check, and one
// clone order per click.
import { computed, ref, shallowRef } from 'vue';
import { messageOf } from '@shared/utils/error-message';
import { i18nt } from '@shared/utils/i18n';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import { createPhoneReduction, type TemplateRecord } from '@renderer/core/api/snapshot';
import { loadAgreementRule, type LoadedRule } from '@renderer/core/hooks/use-agreement-rule';
import { message } from '@renderer/core/kit/message';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import type { MerchantConfig } from '@renderer/pages/device/menus/batch-checks';
import { CLONE_KEYS, cloneBatchMessage, limitHours, type PickerPhone } from './clone-rules';

/**
 * The parent calls open with the phones and settings, may swap the targets through chooseTargets,
 * and submit sends the order. onSuccess runs after an accepted order, while the dialog is still
 * shown.
 */
export function useCloneDialog(onSuccess: () => void) {
  const shown = ref(false);
  const template = shallowRef<TemplateRecord | null>(null);
  const targets = shallowRef<PickerPhone[]>([]);
  const config = shallowRef<MerchantConfig>({});
  const rule = ref<LoadedRule>({ title: '', content: '' });
  const submitting = ref(false);
  // Counts the openings so that a slow rule reply can be matched to its own. If the dialog is
  // opened twice, the first reply holds 1 while this is 2, and is dropped.
  let opening = 0;

  const canConfirm = computed(() => template.value !== null && targets.value.length > 0);
  const targetHours = computed(() => limitHours(config.value, CLONE_KEYS.cloneExpire));
  const sourceHours = computed(() => limitHours(config.value, CLONE_KEYS.templateExpire));

  function open(phones: readonly PickerPhone[], merchantConfig: MerchantConfig | undefined): void {
    // Taken before the request starts. The dialog does not wait for the rule: it shows an empty
    // one until the reply arrives.
    const current = ++opening;
    rule.value = { title: '', content: '' };
    void loadAgreementRule('PHONE_CLONE_RULE').then((loaded) => {
      if (loaded && current === opening) rule.value = loaded;
    });
    shown.value = true;
    targets.value = [...phones];
    template.value = null;
    config.value = merchantConfig ?? {};
  }

  /** The picker's choice: over the batch limit it is refused and the picker stays open. */
  function chooseTargets(phones: readonly PickerPhone[]): boolean {
    // Judged against the settings given to the last open. On refusal the earlier targets stay as
    // they were.
    const refusal = cloneBatchMessage(phones.length, config.value);
    if (refusal) {
      message.error(refusal);
      return false;
    }
    targets.value = [...phones];
    return true;
  }

  async function submit(): Promise<void> {
    if (!canConfirm.value || submitting.value) return;
    // Set before the question is asked, so a second click while it is open sends no second order.
    submitting.value = true;
    try {
      try {
        await showConfirmDialog({ title: i18nt.value.kindTip, description: i18nt.value.createCloneTaskTips, cancelText: i18nt.value.thinkAgain });
      } catch {
        // Declining is no error: nothing is shown, and the finally block below still releases
        // submitting.
        return;
      }
      // Template and targets are read after the question is answered, so the order carries what is
      // chosen at that moment.
      const reply = (await createPhoneReduction({ snapshotId: template.value!.id, userPhoneIds: targets.value.map((phone) => phone.id) })).data;
      // A reply with no body also lands here, with an empty message, and the dialog stays open
      // with its choices.
      if (reply?.code !== 0) {
        message.error(reply?.msg ?? '');
        return;
      }
      message.success(i18nt.value.cloneSuccess);
      recordEvent('cloud_phone_manage_device_menu_phone_clone', { client_source: 'pc' });
      onSuccess();
      shown.value = false;
    } catch (error) {
      message.error(messageOf(error));
    } finally {
      submitting.value = false;
    }
  }

  return { shown, template, targets, config, rule, submitting, canConfirm, targetHours, sourceHours, open, chooseTargets, submit };
}
