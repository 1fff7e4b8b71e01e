// The batch app dialog's state: the apps of the chosen phones merged by package, the search, the
// choice, and the one operation at a time that goes to exactly the phones holding the chosen apps.
import { computed, ref, shallowRef } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { batchStartApp, batchStopApp, batchUninstallApp, getDeviceAppList, type MergedApp } from '@renderer/core/api/app';
import { showConfirmDialog, type ConfirmDialogOptions } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { message } from '@renderer/core/kit/message';

export type AppOperation = 'start' | 'stop' | 'uninstall';
type PhoneIds = Array<number | string>;
export interface AppBatchBody {
  userPhoneIds: PhoneIds;
  appPackages: string[];
}
type Outcome = { code?: number; msg?: string } | undefined;

/** What the dialog reaches outside itself; tests hand in fakes. */
export interface AppBatchEffects {
  loadApps(userPhoneIds: PhoneIds): Promise<MergedApp[]>;
  send(operation: AppOperation, body: AppBatchBody): Promise<Outcome>;
  /** Resolves when confirmed; rejects when cancelled or closed. */
  confirm(options: ConfirmDialogOptions): Promise<unknown>;
  toastError(text: string): void;
}

const SENDERS = { start: batchStartApp, stop: batchStopApp, uninstall: batchUninstallApp } as const;

export function pageAppBatchEffects(): AppBatchEffects {
  return {
    loadApps: (ids) => getDeviceAppList(ids),
    send: async (operation, body) => (await SENDERS[operation](body)).data,
    confirm: (options) => showConfirmDialog(options),
    toastError: (text) => message.error(text),
  };
}

/** What goes out: the chosen apps that are listed, and each phone holding one of them once. */
export function operationBody(listed: readonly MergedApp[], chosen: ReadonlySet<string>): AppBatchBody {
  const apps = listed.filter((app) => chosen.has(app.appPackage));
  return { userPhoneIds: [...new Set(apps.flatMap((app) => app.userPhoneIds))], appPackages: apps.map((app) => app.appPackage) };
}

/** Names containing the search text, letters exactly as typed; everything without one. */
export function listedApps(apps: readonly MergedApp[], search: string): MergedApp[] {
  return search === '' ? [...apps] : apps.filter((app) => String(app.appName ?? '').includes(search));
}

export function useAppBatchManage(onClose: () => void, effects: AppBatchEffects = pageAppBatchEffects()) {
  const visible = ref(false);
  const phones = shallowRef<Array<{ userPhoneId: number | string }>>([]);
  const apps = shallowRef<MergedApp[]>([]);
  const search = ref('');
  const chosen = ref(new Set<string>());
  let busy = false;
  // Each opening's load: a late answer for an earlier opening is dropped.
  let opening = 0;

  const listed = computed(() => listedApps(apps.value, search.value));
  const chosenListedCount = computed(() => listed.value.filter((app) => chosen.value.has(app.appPackage)).length);
  const allListedChosen = computed(() => listed.value.length > 0 && chosenListedCount.value === listed.value.length);
  const nothingChosen = computed(() => chosen.value.size === 0);

  async function open(given: ReadonlyArray<{ userPhoneId: number | string }>): Promise<void> {
    visible.value = true;
    phones.value = [...given];
    search.value = '';
    apps.value = [];
    chosen.value = new Set();
    const current = ++opening;
    try {
      const loaded = await effects.loadApps(given.map((phone) => phone.userPhoneId));
      if (current === opening) apps.value = loaded;
    } catch (error) {
      if (current === opening) effects.toastError(messageOf(error) || i18nt.value.systemException);
    }
  }

  function toggle(app: MergedApp): void {
    const next = new Set(chosen.value);
    if (next.has(app.appPackage)) next.delete(app.appPackage);
    else next.add(app.appPackage);
    chosen.value = next;
  }

  function toggleAll(): void {
    chosen.value = chosen.value.size === apps.value.length ? new Set() : new Set(apps.value.map((app) => app.appPackage));
  }

  function close(): void {
    visible.value = false;
    onClose();
  }

  async function run(operation: AppOperation): Promise<void> {
    if (busy) return;
    busy = true;
    try {
      const reply = await effects.send(operation, operationBody(listed.value, chosen.value));
      if (reply?.code !== 0) {
        effects.toastError(reply?.msg || i18nt.value.systemException);
        return;
      }
      try {
        await effects.confirm({ title: i18nt.value.kindTip, description: i18nt.value.batchOperationTips, cancelText: '' });
      } catch {
        return;
      }
      close();
    } catch (error) {
      effects.toastError(messageOf(error) || i18nt.value.systemException);
    } finally {
      busy = false;
    }
  }

  async function uninstall(): Promise<void> {
    try {
      await effects.confirm({ description: i18nt.value.batchUninstallAppTips });
    } catch {
      return;
    }
    await run('uninstall');
  }

  return { visible, phones, apps, search, chosen, listed, chosenListedCount, allListedChosen, nothingChosen, open, toggle, toggleAll, close, run, uninstall };
}
