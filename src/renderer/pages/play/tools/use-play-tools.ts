// What the play window's tools do: the side bar's and popup's clicks, the phone's own messages and
// the main process's requests all end here. Every outside effect is handed in, so the rules run in tests.
import { IpcChannel } from '@shared/types/channels';
import type { DeviceItemInfo } from '@shared/types/device';
import { archiveLocalTime, compactLocalTime, screenshotFileName } from '@shared/utils/screenshot-names';
import type { TextTable } from '@shared/utils/i18n/languages';
import { normalizeExtension } from './play-phone-item';
import {
  createRepeatGuard,
  numericPhoneIds,
  phoneClipboardText,
  REPEAT_GUARD_MS,
  SCREENSHOT_DIR_GUARD_MS,
  SCREENSHOT_LIMIT,
  screenshotWaitMs,
  SWITCH_GUARD_MS,
  type TextStorage,
} from './play-tool-rules';

export interface ScreenshotReplyItem {
  phoneId?: unknown;
  picUrl?: unknown;
}

export interface Envelope<T> {
  code: number;
  msg?: string;
  data?: T;
}

/** The SDK members the tools call; each may be missing on an object that does not offer it. */
export interface ToolSdk {
  setMute?(muted: boolean): void;
  setVolumeUp?(): void;
  setVolumeDown?(): void;
  back?(): void;
  home?(): void;
  menu?(): void;
  sendInClipper?(text: string): void;
  sendInputClipper?(list: unknown[]): void;
  sendTransMessage?(packageName: string, message: string): void;
  ruvoSdkIns?: { phone?: { rotation?: number } };
}

export interface PlayToolsDeps {
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  send(channel: string, ...args: unknown[]): void;
  log(text: string, level: 'log' | 'warn' | 'error'): void;
  sdk(): ToolSdk | undefined;
  phones(): DeviceItemInfo[];
  mainInstanceNo(): string;
  isGroup(): boolean;
  isLandScreen(): boolean;
  setLandScreen(value: boolean): void;
  texts(): TextTable;
  storage: TextStorage;
  now(): number;
  wait(ms: number): Promise<void>;
  toast(kind: 'success' | 'error' | 'warning', text: string, ms: number, customClass?: string): void;
  alertNotConnected(): void;
  confirmReboot(): Promise<boolean>;
  /** Resolves after the next render. */
  nextTick(): Promise<void>;
  screenshot(userPhoneIds: unknown[]): Promise<Envelope<ScreenshotReplyItem[]>>;
  reboot(userPhoneIds: number[]): Promise<Envelope<unknown>>;
  record(event: string, properties?: Record<string, unknown>): void;
  showScreenshotError(text: string): void;
  showScreenshotResult(outcome: unknown): void;
  shake(): void;
  openResolution(): void;
  openGameKeys(): void;
  openQrScan(): void;
  /** The main phone changed to `device`: the page restarts its session on it. */
  switchedTo(device: Record<string, unknown>): void;
}

const PICTURE = { screenshotType: 'ONCE', pictureScale: 0, pictureQuality: 100, imgType: 'WEBP' } as const;
const UPLOAD_BUTTON_PACKAGE = 'com.smart.uploadbtn';

const withoutPictures = (phones: DeviceItemInfo[]) =>
  phones.map((phone) => {
    const copy: Record<string, unknown> = { ...phone };
    delete copy.picUrl;
    delete copy.picUrlSource;
    return copy;
  });

export function createPlayTools(deps: PlayToolsDeps) {
  const guards = {
    rotate: createRepeatGuard(REPEAT_GUARD_MS, deps.now),
    screenshot: createRepeatGuard(REPEAT_GUARD_MS, deps.now),
    install: createRepeatGuard(REPEAT_GUARD_MS, deps.now),
    newMachine: createRepeatGuard(REPEAT_GUARD_MS, deps.now),
    shake: createRepeatGuard(REPEAT_GUARD_MS, deps.now),
    folder: createRepeatGuard(SCREENSHOT_DIR_GUARD_MS, deps.now),
  };
  let lastSwitchAt = Number.NEGATIVE_INFINITY;
  const mainPhone = () => deps.phones().find((phone) => phone.instanceNo === deps.mainInstanceNo()) ?? deps.phones()[0];

  const withSdk = (run: (sdk: ToolSdk) => void) => {
    const sdk = deps.sdk();
    if (sdk) run(sdk);
    else deps.alertNotConnected();
  };

  function rotate(): void {
    withSdk((sdk) => {
      const rotation = deps.isLandScreen() ? 0 : 1;
      if (sdk.ruvoSdkIns?.phone) sdk.ruvoSdkIns.phone.rotation = rotation;
      deps.setLandScreen(!deps.isLandScreen());
      void deps.invoke(IpcChannel.rotatePhone, deps.mainInstanceNo(), rotation).catch(() => undefined);
    });
  }

  async function takeScreenshot(): Promise<void> {
    const texts = deps.texts();
    const phones = deps.phones();
    if (phones.length > SCREENSHOT_LIMIT) {
      deps.toast('error', texts.screenshotLimit, 3000, 'screenshot-limit-message');
      return;
    }
    const ids = deps.isGroup() ? phones.map((phone) => phone.id) : [mainPhone()?.id];
    try {
      const reply = await deps.screenshot(ids);
      await deps.wait(screenshotWaitMs(deps.storage, phones.length));
      const now = new Date(deps.now());
      const time = compactLocalTime(now);
      const extension = normalizeExtension(PICTURE.imgType);
      const items = Array.isArray(reply.data) ? reply.data : [];
      const files = items.flatMap((item) =>
        phones
          .filter((phone) => item.phoneId !== undefined && String(phone.phoneId) === String(item.phoneId) && typeof item.picUrl === 'string')
          .map((phone) => ({ url: item.picUrl as string, name: screenshotFileName(String(phone.name ?? phone.phoneName ?? ''), time, extension) })),
      );
      if (files.length === 0) {
        deps.showScreenshotError(texts.screenshotFailed);
        return;
      }
      deps.send(IpcChannel.DOWNLOAD_FILE, files, `${texts.screenshot}-${archiveLocalTime(now)}.${extension}`);
      deps.record('cloud_phone_manage_phone_menu_screenshot', { client_source: 'pc' });
    } catch (error) {
      deps.log(`screenshot failed: ${error instanceof Error ? error.message : String(error)}`, 'error');
    }
  }

  /** The result of a download the screenshot asked for. */
  function onDownloadComplete(outcome: unknown): void {
    deps.showScreenshotResult(outcome);
  }

  // The main process takes one list: the dialog, its data and the phone it follows.
  function showDialog(type: string, data: unknown): void {
    deps.send(IpcChannel.show_dialog, [type, data, deps.mainInstanceNo()]);
  }
  const openInstall = () => showDialog('install_dialog', JSON.stringify(withoutPictures(deps.phones())));

  async function switchAdjacentDevice(isNext: boolean): Promise<void> {
    const texts = deps.texts();
    const at = deps.now();
    if (at - lastSwitchAt < SWITCH_GUARD_MS) {
      deps.toast('warning', texts.switchDeviceTooFrequently, 1200);
      return;
    }
    if (deps.isGroup()) return;
    lastSwitchAt = at;
    const current = mainPhone();
    try {
      const reply = (await deps.invoke(IpcChannel.SWITCH_PLAY_DEVICE, { isNext, currentId: current?.id, currentInstanceNo: deps.mainInstanceNo() })) as { success?: unknown; device?: unknown } | undefined;
      if (reply?.success === true && reply.device && typeof reply.device === 'object') deps.switchedTo(reply.device as Record<string, unknown>);
      else deps.toast('error', texts.switchDeviceFailTips, 3000);
    } catch {
      deps.toast('error', texts.switchDeviceFailTips, 3000);
    }
  }

  async function rebootPlayingPhones(): Promise<void> {
    const texts = deps.texts();
    const ids = numericPhoneIds(deps.isGroup() ? deps.phones().map((phone) => phone.id) : [mainPhone()?.id]);
    if (ids.length === 0) return;
    if (!(await deps.confirmReboot())) return;
    try {
      const reply = await deps.reboot(ids);
      deps.record('cloud_phone_manage_phone_menu_reboot', { client_source: 'pc' });
      await deps.nextTick();
      if (reply.code === 0) deps.toast('success', texts.restartSuccessPlaceHolder, 3000);
      else deps.toast('error', reply.msg || texts.restartErrorPlaceHolder, 3000);
    } catch {
      deps.toast('error', texts.restartErrorPlaceHolder, 3000);
    }
  }

  const actions: Record<string, () => void> = {
    setVolumeUp: () => withSdk((sdk) => (sdk.setMute?.(false), sdk.setVolumeUp?.())),
    setVolumeDown: () => withSdk((sdk) => (sdk.setMute?.(false), sdk.setVolumeDown?.())),
    rotatePhone: () => guards.rotate() && rotate(),
    handleScreenshot: () => guards.screenshot() && void takeScreenshot(),
    handleScreenshotDir: () => {
      if (!guards.folder()) return;
      deps.record('control_screenshot_dir_click');
      void deps.invoke(IpcChannel.OPEN_SCREENSHOT_DIRECTORY).catch(() => undefined);
    },
    handleGameKeysDialog: () => deps.openGameKeys(),
    uploadFile: () => guards.install() && openInstall(),
    clipboardDialog: () => showDialog('clipboard_dialog', { list: withoutPictures(deps.phones()), instanceNo: deps.mainInstanceNo() }),
    handleShake: () => guards.shake() && withSdk(() => deps.shake()),
    handleResolution: () => deps.openResolution(),
    handleQrCode: () => deps.openQrScan(),
    preDevice: () => void switchAdjacentDevice(false),
    nextDevice: () => void switchAdjacentDevice(true),
    handleReboot: () => {
      deps.record('control_reboot_click');
      void rebootPlayingPhones();
    },
  };

  return {
    handleToolbarClick(tool: { emit: string }): void {
      const action = actions[tool.emit];
      if (action) action();
      else deps.log(`unknown tool ${tool.emit}`, 'warn');
    },
    back: () => withSdk((sdk) => sdk.back?.()),
    home: () => withSdk((sdk) => sdk.home?.()),
    menu: () => withSdk((sdk) => sdk.menu?.()),
    newMachineDialog: () => guards.newMachine() && showDialog('new_machine_dialog', deps.phones().map((phone) => phone.id)),
    takeScreenshot,
    onDownloadComplete,
    switchAdjacentDevice,
    rebootPlayingPhones,
    /** The phone's clipboard changed: the computer's clipboard takes its text. */
    onOutClipperChange(text: unknown): void {
      if (typeof text !== 'string') return;
      void deps.invoke(IpcChannel.clipboard_text, phoneClipboardText(text)).catch(() => undefined);
    },
    /** A message from an app in the phone; the upload button inside the phone opens the installation dialog. */
    onTransMessage(packageName: unknown, message: unknown): void {
      if (packageName !== UPLOAD_BUTTON_PACKAGE || typeof message !== 'string') return;
      try {
        if ((JSON.parse(message) as { action?: unknown } | null)?.action === 1) openInstall();
      } catch {
        deps.log('onTransMessage: not JSON', 'warn');
      }
    },
    sendInputStr(list: unknown): void {
      const sdk = deps.sdk();
      if (!sdk || !Array.isArray(list) || list.length === 0) return;
      if (typeof sdk.sendInputClipper === 'function') sdk.sendInputClipper(list);
      else sdk.sendInClipper?.(String((list[0] as { str?: unknown } | undefined)?.str ?? ''));
    },
    sendTransMessage(payload: unknown): void {
      const { packageName, message } = (payload ?? {}) as { packageName?: unknown; message?: unknown };
      deps.log(`sendTransMessage ${String(packageName)} ${String(message)}`, 'log');
      withSdk((sdk) => sdk.sendTransMessage?.(String(packageName ?? ''), String(message ?? '')));
    },
  };
}

export type PlayTools = ReturnType<typeof createPlayTools>;
