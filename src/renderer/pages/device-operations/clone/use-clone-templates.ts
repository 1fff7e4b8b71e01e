// The template list's state and actions: the joined pages, the choice, creating from a phone,
// renaming, re-taking, retrying, renewing and deleting. Each action answers with a toast and a
// reload; while one action's request runs, every other action is ignored.
import { computed, reactive, ref, shallowRef } from 'vue';
import { messageOf } from '@shared/utils/error-message';
import { i18nt } from '@shared/utils/i18n';
import { recordEvent } from '@renderer/core/analytics/log-collection';
import {
  createPhoneSnapshot,
  deletePhoneSnapshot,
  getPhoneSnapshotList,
  reloadPhoneSnapshot,
  renamePhoneSnapshot,
  renewPhoneSnapshot,
  retryPhoneSnapshot,
  type TemplateRecord,
} from '@renderer/core/api/snapshot';
import type { Envelope } from '@renderer/core/http/envelope';
import { loadAgreementRule, type LoadedRule } from '@renderer/core/hooks/use-agreement-rule';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { message } from '@renderer/core/kit/message';
import type { MerchantConfig } from '@renderer/pages/device/menus/batch-checks';
import { PAGE_SIZE, cutLabel, defaultTemplateName, loadAllPages, templateLimitMessage, type PickerPhone } from './clone-rules';

export interface TemplateListHooks {
  /** Opens the source-phone picker. */
  openPicker(): void;
  closePicker(): void;
}

/**
 * A function rather than a promise, so act can turn an action down before its request has started.
 */
type Request = () => Promise<{ data: Envelope<unknown> }>;

export function useCloneTemplates(hooks: TemplateListHooks) {
  const shown = ref(false);
  const templates = shallowRef<TemplateRecord[]>([]);
  const chosen = shallowRef<TemplateRecord | null>(null);
  const unfolded = reactive(new Set<number>());
  const rule = ref<LoadedRule>({ title: '', content: '' });
  const config = shallowRef<MerchantConfig>({});
  const source = shallowRef<PickerPhone | null>(null);
  // The name being typed: with an id it renames that template, without one it creates a template
  // from source, and null means no name is being asked for.
  const editing = ref<{ id?: number; name: string } | null>(null);
  const retaking = shallowRef<TemplateRecord | null>(null);
  // One flag shared by all actions that go through act. Loading the list does not set it.
  const busy = ref(false);

  const confirmText = computed(() =>
    chosen.value ? `${i18nt.value.use} ${cutLabel(chosen.value.userTemplateName)} ${i18nt.value.cloneTemplate}` : `${i18nt.value.pleaseSelect}${i18nt.value.template}`,
  );

  // Replaces the list only when loadAllPages reports success; otherwise the old list stays and a
  // toast tells why. Errors are caught here, which is why act can start it without awaiting it.
  async function reload(): Promise<void> {
    try {
      const result = await loadAllPages(async (pageNo) => (await getPhoneSnapshotList({ pageNo, pageSize: PAGE_SIZE })).data);
      if (result.ok) templates.value = result.list;
      else message.error(result.msg);
    } catch (error) {
      message.error(messageOf(error));
    }
  }

  // The list and the rule load side by side, and the dialog is shown only after both have ended,
  // so it never appears with the list still loading. A failed list load does not stop it from
  // opening.
  async function open(current: TemplateRecord | null, merchantConfig: MerchantConfig): Promise<void> {
    config.value = merchantConfig;
    unfolded.clear();
    const [, loaded] = await Promise.all([reload(), loadAgreementRule('PHONE_TEMPLATE_RULE')]);
    rule.value = loaded ?? { title: '', content: '' };
    // Keeps the caller's own record, which need not be the same object as the matching row of the
    // fresh list.
    chosen.value = current;
    shown.value = true;
  }

  /** Runs one action's request unless another runs; success shows its toast, then the list reloads. */
  async function act(request: Request, success: string, after?: () => void): Promise<boolean> {
    // Checked and set with no await in between, so two clicks in a row cannot both pass. The
    // second one gets false and no toast.
    if (busy.value) return false;
    busy.value = true;
    try {
      const reply = (await request()).data;
      if (reply?.code !== 0) {
        message.error(reply?.msg ?? '');
        return false;
      }
      message.success(success);
      // Runs only on code 0, so a refused or failed action leaves the name field or the retake
      // question open for another try.
      after?.();
      // Not awaited: busy is released while the old list may still be on screen, and the result of
      // the action does not depend on the reload.
      void reload();
      return true;
    } catch (error) {
      message.error(messageOf(error));
      return false;
    } finally {
      busy.value = false;
    }
  }

  function startCreate(): void {
    // The limit is judged on the list as last loaded, before the picker opens, so no phone is
    // picked in vain.
    const refusal = templateLimitMessage(templates.value, config.value);
    if (refusal) message.error(refusal);
    else hooks.openPicker();
  }

  // Uses the first phone only. An empty choice clears the source and leaves editing untouched, so
  // no name is asked for.
  function sourceChosen(phones: readonly PickerPhone[]): void {
    source.value = phones[0] ?? null;
    if (source.value) editing.value = { name: defaultTemplateName(new Date()) };
  }

  function startRename(template: TemplateRecord): void {
    editing.value = { id: template.id, name: template.userTemplateName };
  }

  async function confirmName(): Promise<void> {
    // Held in a constant because editing is set to null on success while the request functions
    // below still read from this object.
    const edit = editing.value;
    if (!edit || edit.name === '') return;
    // Compared with undefined rather than tested for truth, so an id of 0 would still count as a
    // rename.
    if (edit.id !== undefined) {
      const id = edit.id;
      await act(() => renamePhoneSnapshot({ id, templateName: edit.name }), i18nt.value.editTemplateNameSuccess, () => (editing.value = null));
      return;
    }
    const phone = source.value;
    if (!phone) return;
    // The picker stays open behind the name field until the creation succeeds; then the event is
    // recorded and both are closed.
    await act(() => createPhoneSnapshot({ userPhoneId: phone.id, templateName: edit.name, templateOperateType: 'CREATE' }), i18nt.value.createCloneTemplateSuccess, () => {
      recordEvent('cloud_phone_manage_device_menu_create_clone_template', { client_source: 'pc' });
      editing.value = null;
      hooks.closePicker();
    });
  }

  async function confirmRetake(): Promise<void> {
    // Held locally because success sets retaking back to null.
    const template = retaking.value;
    if (template) await act(() => reloadPhoneSnapshot({ id: template.id }), i18nt.value.editTemplateDataSuccess, () => (retaking.value = null));
  }

  const retry = (template: TemplateRecord) => act(() => retryPhoneSnapshot({ id: template.id }), i18nt.value.retryTemplateDataSuccess);
  const renew = (template: TemplateRecord) => act(() => renewPhoneSnapshot({ id: template.id }), i18nt.value.templateExpiredExtendTips);

  async function remove(template: TemplateRecord): Promise<void> {
    // Avoids asking a question whose answer would be ignored. act checks busy again afterwards,
    // since another action may start while the question is open.
    if (busy.value) return;
    try {
      await showConfirmDialog({ description: `${i18nt.value.confirmDeleteTemplateTips} ${template.userTemplateName}`, cancelText: i18nt.value.thinkAgain });
    } catch {
      // Declining ends the deletion quietly, without a toast.
      return;
    }
    await act(() => deletePhoneSnapshot({ id: template.id }), i18nt.value.deleteTemplateDataSuccess);
  }

  function toggleUnfold(id: number): void {
    if (unfolded.has(id)) unfolded.delete(id);
    else unfolded.add(id);
  }

  return {
    shown,
    templates,
    chosen,
    unfolded,
    rule,
    config,
    source,
    editing,
    retaking,
    busy,
    confirmText,
    open,
    reload,
    startCreate,
    sourceChosen,
    startRename,
    confirmName,
    confirmRetake,
    retry,
    renew,
    remove,
    toggleUnfold,
  };
}
