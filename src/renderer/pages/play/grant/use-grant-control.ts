// Control or watch of a shared phone: at a session start, on a main-phone switch and when the
// phone reports a change of its viewers, the page decides whether the signed-in user controls the
// phone or only watches it. Every effect goes through `deps`.
import { ref } from 'vue';
import type { DeviceItemInfo } from '@shared/types/device';
import type { CurrentGrantRecord, GrantMode, GrantRecord } from '@renderer/core/api/grant';

export const GRANT_TOAST_MS = 3000;
export const GRANT_DIALOG_CLASS = 'grant-control-dialog';

/** One account using the phone, as the phone reports it. */
export interface ViewerEntry {
  userId: string;
  mediaStatus: string;
  manipulatePermission: 'MANIPULATE' | 'WATCH' | string;
}

export interface GrantDialog {
  title: string;
  text: string;
  /** Without one, only the confirm button, and no close on an outside click. */
  cancel: boolean;
  confirmText?: string;
}

interface Envelope<T> {
  data?: { code?: unknown; data?: T };
}

export interface GrantControlDeps {
  toast(text: string): void;
  /** The page's text table (controlTips, watchTips, tip, grantControlRecoverTips, kindTip, grantAuthToWatchTips, ok). */
  texts(): Readonly<Record<string, string>>;
  /** A promise dialog: true when confirmed. */
  dialog(options: GrantDialog): Promise<boolean>;
  /** Closes every open promise dialog. */
  closeDialogs(): void;
  /** The SDK credential's user number. */
  myUserNo(): string;
  /** The signed-in account's user number ("account_id" of the settings store). */
  accountUserNo(): string;
  getGrantDetail(userPhoneId: number | string): Promise<Envelope<GrantRecord | null>>;
  updateGrantMode(body: { beGrantUserPhoneIds: Array<number | string>; grantMode: GrantMode }): Promise<unknown>;
  log(text: string, level: 'log' | 'warn'): void;
}

/** The viewers the phone reports, as JSON text; anything else is no viewer. */
export function parseViewers(data: unknown): ViewerEntry[] {
  let parsed: unknown = data;
  if (typeof data === 'string') {
    try {
      parsed = JSON.parse(data);
    } catch {
      return [];
    }
  }
  if (!Array.isArray(parsed)) return [];
  return parsed
    .filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null)
    .map((entry) => ({ userId: String(entry.userId ?? ''), mediaStatus: String(entry.mediaStatus ?? ''), manipulatePermission: String(entry.manipulatePermission ?? '') }));
}

export function useGrantControl(loseControl: () => void, deps: GrantControlDeps) {
  const currentUserIsControl = ref(true);
  const text = (key: string) => deps.texts()[key] ?? key;

  function clearAllDialog(): void {
    deps.closeDialogs();
  }

  function enableControl(toast = false): void {
    if (toast) deps.toast(text('controlTips'));
    currentUserIsControl.value = true;
    clearAllDialog();
  }

  const watchOnly = () => {
    currentUserIsControl.value = false;
    deps.toast(text('watchTips'));
  };

  function beGrantUserControlPermission(records: CurrentGrantRecord[]): void {
    const me = deps.myUserNo();
    const mine = records.find((record) => String(record.userNo) === me);
    if (mine?.phoneMode === 1) return watchOnly();
    const othersWatching = records.some((record) => String(record.userNo) !== me && record.mediaStatus === 1);
    if (!othersWatching || mine?.phoneMode === 0) enableControl();
  }

  /** The owner's side: a grantee in control is asked about; whatever the answer, the owner gets control. */
  async function grantUserControlPermission(records: CurrentGrantRecord[], phone: DeviceItemInfo): Promise<void> {
    const me = deps.myUserNo();
    const other = records.find((record) => String(record.userNo) !== me && record.mediaStatus === 1);
    if (other?.phoneMode !== 0) return enableControl();
    currentUserIsControl.value = false;
    try {
      if (await deps.dialog({ title: text('tip'), text: text('grantControlRecoverTips'), cancel: true })) {
        const detail = (await deps.getGrantDetail(phone.id)).data;
        const beGrantUserPhoneId = detail?.code === 0 ? detail.data?.beGrantUserPhoneId : undefined;
        if (beGrantUserPhoneId !== undefined && beGrantUserPhoneId !== null) await deps.updateGrantMode({ beGrantUserPhoneIds: [beGrantUserPhoneId], grantMode: 1 });
      }
    } catch (error) {
      deps.log(`the grantee was not set to watch: ${error instanceof Error ? error.message : String(error)}`, 'warn');
    }
    enableControl();
  }

  /** A be-granted main phone starts in watch mode until its grant list says otherwise. */
  function onSessionStart(phone: DeviceItemInfo | undefined, beGranted: boolean): void {
    if (phone && beGranted) currentUserIsControl.value = false;
  }

  /** The grant list fetched with the phone extras of a session start. */
  async function onStartRecords(phone: DeviceItemInfo, records: CurrentGrantRecord[], flags: { granted: boolean; beGranted: boolean }): Promise<void> {
    if (flags.beGranted) {
      if (deps.myUserNo() === deps.accountUserNo()) return beGrantUserControlPermission(records);
      const account = records.find((record) => String(record.userNo) === deps.accountUserNo());
      if (account?.phoneMode === 1) deps.toast(text('watchTips'));
      else enableControl();
      return;
    }
    if (flags.granted) await grantUserControlPermission(records, phone);
  }

  /** The phone's viewers changed. */
  function changeControlUserData(flags: { granted: boolean; beGranted: boolean }, viewers: ViewerEntry[]): void {
    const me = deps.myUserNo();
    const others = viewers.filter((viewer) => viewer.userId !== me && viewer.mediaStatus === 'PLAYING');
    const mine = viewers.find((viewer) => viewer.userId === me);
    if (flags.granted && !currentUserIsControl.value) {
      if (!others.some((viewer) => viewer.manipulatePermission === 'MANIPULATE')) enableControl(true);
      return;
    }
    if (!flags.beGranted) return;
    if (currentUserIsControl.value) {
      if ((others.length === 0 || others[0]!.manipulatePermission === 'MANIPULATE') && mine?.manipulatePermission === 'WATCH') {
        currentUserIsControl.value = false;
        void deps.dialog({ title: text('kindTip'), text: text('grantAuthToWatchTips'), cancel: false, confirmText: text('ok') }).catch(() => false);
        loseControl();
      }
      return;
    }
    if (others.length === 0 && mine?.manipulatePermission === 'MANIPULATE') enableControl(true);
  }

  /** The SDK's notice from the phone; type 2 is a change of its viewers. */
  function onOutCloudNotify(type: unknown, data: unknown, flags: { granted: boolean; beGranted: boolean }): void {
    deps.log(`onOutCloudNotify ${String(type)} ${typeof data === 'string' ? data : JSON.stringify(data)}`, 'log');
    if (Number(type) !== 2 || deps.myUserNo() !== deps.accountUserNo()) return;
    changeControlUserData(flags, parseViewers(data));
  }

  return {
    currentUserIsControl,
    enableControl,
    changeControlUserData,
    beGrantUserControlPermission,
    grantUserControlPermission,
    clearAllDialog,
    onSessionStart,
    onStartRecords,
    onOutCloudNotify,
  };
}
