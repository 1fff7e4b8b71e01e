// The ADB dialog's state and actions: the merchant's switch, the rule, the dialog's own copy of the
// phones and their connections. The service's texts are shown and copied, never run.
import { ref, shallowRef } from 'vue';
import { IpcChannel } from '@shared/types/channels';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { getTransferConfig } from '@renderer/core/api/client';
import { adbStop, getAdbInfo } from '@renderer/core/api/phone';
import { loadAgreementRule, type LoadedRule } from '@renderer/core/hooks/use-agreement-rule';
import { ipc } from '@renderer/core/ipc';
import { showIconConfirm } from '@renderer/core/kit/confirm/show-icon-confirm';
import { message } from '@renderer/core/kit/message';
import { copyPhones, disconnectPhones, mergeAdbEntries, readAdbSwitch, type AdbPhone } from './adb-entries';

type Outcome = { code?: number; msg?: string; data?: unknown } | undefined;

/** What the dialog reaches outside itself; tests hand in fakes. */
export interface AdbDebugEffects {
  readSwitch(): Promise<Outcome>;
  loadRule(): Promise<LoadedRule | null>;
  connect(userPhoneIds: Array<number | string>): Promise<Outcome>;
  disconnect(userPhoneIds: Array<number | string>): Promise<Outcome>;
  /** Resolves when the user confirms the warning; rejects when it is cancelled or closed. */
  confirmDisconnect(): Promise<unknown>;
  copy(text: string): unknown;
  openTerminal(): unknown;
  openService(): void;
  toast: { success(text: string): void; error(text: string): void };
}

export function pageAdbEffects(): AdbDebugEffects {
  return {
    readSwitch: async () => (await getTransferConfig()).data,
    loadRule: () => loadAgreementRule('PHONE_ADB_RULE'),
    connect: async (userPhoneIds) => (await getAdbInfo({ userPhoneIds })).data,
    disconnect: async (userPhoneIds) => (await adbStop({ userPhoneIds })).data,
    confirmDisconnect: () =>
      showIconConfirm({ message: i18nt.value.adbDisconnectTips, title: i18nt.value.tip, confirmButtonText: i18nt.value.confirm, cancelButtonText: i18nt.value.cancel, type: 'warning' }, 'warning'),
    copy: (text) => ipc.invoke(IpcChannel.clipboard_text, text),
    openTerminal: () => ipc.invoke(IpcChannel.open_terminal_admin),
    openService: () => bus.emit('open-service', false),
    toast: { success: (text) => message.success(text), error: (text) => message.error(text) },
  };
}

/** The copy tiles of a connected row: the step's text key and the field it copies. */
export const ADB_STEPS = [
  { label: 'adbDebugStep1', field: 'forwarderCommand' },
  { label: 'adbDebugStep2', field: 'authPassword' },
  { label: 'adbDebugStep3', field: 'connectCommand' },
  { label: 'adbDebugStep4', field: 'adbAuthCommand' },
] as const;

export function useAdbDebug(effects: AdbDebugEffects = pageAdbEffects()) {
  const visible = ref(false);
  // "0" until the service has said otherwise; a failed read keeps the last value.
  const adbSwitch = ref('0');
  const rule = shallowRef<LoadedRule>({ title: '', content: '' });
  const phones = shallowRef<AdbPhone[]>([]);

  async function readSwitch(): Promise<void> {
    try {
      const reply = await effects.readSwitch();
      if (reply?.code !== 0) return;
      const value = readAdbSwitch(reply.data);
      if (value !== undefined) adbSwitch.value = value;
    } catch {
      // The switch stays as it was.
    }
  }

  async function readRule(): Promise<void> {
    const loaded = await effects.loadRule();
    if (loaded) rule.value = loaded;
  }

  function open(given: readonly unknown[]): void {
    phones.value = copyPhones(given);
    visible.value = true;
    void readSwitch();
    void readRule();
  }

  const failure = (error: unknown) => effects.toast.error(messageOf(error) || i18nt.value.systemException);

  async function connect(targets: readonly AdbPhone[]): Promise<void> {
    if (targets.length === 0) return;
    try {
      const reply = await effects.connect(targets.map((phone) => phone.userPhoneId));
      if (reply?.code !== 0) {
        effects.toast.error(reply?.msg || i18nt.value.systemException);
        return;
      }
      phones.value = mergeAdbEntries(phones.value, (reply.data as { successList?: unknown } | undefined)?.successList);
    } catch (error) {
      failure(error);
    }
  }

  async function disconnect(targets: readonly AdbPhone[]): Promise<void> {
    if (targets.length === 0) return;
    try {
      await effects.confirmDisconnect();
    } catch {
      return;
    }
    const ids = targets.map((phone) => phone.userPhoneId);
    try {
      const reply = await effects.disconnect(ids);
      if (reply?.code !== 0) {
        effects.toast.error(reply?.msg || i18nt.value.systemException);
        return;
      }
      phones.value = disconnectPhones(phones.value, new Set(ids.map(String)));
    } catch (error) {
      failure(error);
    }
  }

  // Only a checked entry's texts are held, so an unusable row has nothing to copy.
  function copy(phone: AdbPhone, field: (typeof ADB_STEPS)[number]['field']): void {
    const text = phone.usable ? phone[field] : undefined;
    if (typeof text !== 'string' || text === '') return;
    void Promise.resolve(effects.copy(text)).catch(() => undefined);
    effects.toast.success(i18nt.value.copySuccess);
  }

  // Asked without waiting: the main process logs its own failures.
  function openTerminal(): void {
    if (adbSwitch.value === '0') return;
    try {
      void Promise.resolve(effects.openTerminal()).catch(() => undefined);
    } catch {
      effects.toast.error(i18nt.value.startCommandLineToolFailed);
    }
  }

  return {
    visible,
    adbSwitch,
    rule,
    phones,
    open,
    readSwitch,
    connect,
    disconnect,
    copy,
    openTerminal,
    openService: () => effects.openService(),
  };
}
