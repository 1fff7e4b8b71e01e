// The main window's notices for play-window openings that were held back: more than 8 windows,
// high processor load, and a window that took too long to build. Whatever window started the
// opening, the notice shows here, where the phones are listed.
import { getCurrentInstance, h, markRaw, onBeforeUnmount, ref, type Component, type Ref } from 'vue';
import { ElMessageBox, type ElMessageBoxOptions } from 'element-plus';
import 'element-plus/theme-chalk/el-overlay.css';
import 'element-plus/theme-chalk/el-message-box.css';
import 'element-plus/theme-chalk/el-button.css';
import '../kit/styles/kit.css';
import { IpcChannel } from '@shared/types/channels';
import { BusEvent, type BusEvents } from '@shared/types/bus';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { ipc } from '../ipc';
import { setMainWindowFocus } from '../utils/window-helpers';

export interface MainWindowNotifyOptions {
  /** "oem" is the merchant look; any other value the platform look. */
  type: string;
  PlayWindowOver8MessageContent: Component;
  PlayWindowCpuHighMessageContent: Component;
  /** The merchant look's box icon. */
  DefaultIcon?: Component;
}

export interface MainWindowNotify {
  isRemindOver8Window: Ref<boolean>;
  isRemindCpuHigh: Ref<boolean>;
  init(): Promise<void>;
  dispose(): void;
}

const LIMIT_BOX_CLASS = 'play-window-create-timeout-msgbox play-window-cpu-high-msgbox';
const TIMEOUT_BOX_CLASS = 'play-window-create-timeout-msgbox';
const PLATFORM_PRIMARY_CLASS = 'kit-veko-primary';

export type Over8Request = BusEvents[typeof BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT] | undefined;
export interface HeldTask {
  id: string;
}

/** The three boxes with their single-showing marks and remembered tick boxes, without listeners. */
export interface MainWindowNotices {
  isRemindOver8Window: Ref<boolean>;
  isRemindCpuHigh: Ref<boolean>;
  onOver8(request?: Over8Request): void;
  onCpuHigh(task: HeldTask): void;
  onCreateTimeout(): void;
}

export function createMainWindowNotices(options: MainWindowNotifyOptions): MainWindowNotices {
  const isOem = options.type === 'oem';
  const isRemindOver8Window = ref(false);
  const isRemindCpuHigh = ref(false);
  const showing = { over8: false, cpuHigh: false, timeout: false };

  const icon = (): ElMessageBoxOptions['icon'] =>
    isOem && options.DefaultIcon ? markRaw(options.DefaultIcon) : undefined;

  // Both held-opening boxes share one form; only the body and the remembered tick box differ.
  function showLimitBox(content: Component, remind: Ref<boolean>): Promise<unknown> {
    const texts = i18nt.value;
    return ElMessageBox.alert(
      () => h(content, { initialRemind: remind.value, onRemindChange: (value: boolean) => (remind.value = value) }),
      texts.kindTip,
      {
        customClass: LIMIT_BOX_CLASS,
        type: 'warning',
        confirmButtonText: texts.continueOpen,
        showCancelButton: true,
        cancelButtonText: texts.iKnow,
        closeOnClickModal: false,
        showClose: isOem,
        icon: icon(),
      },
    );
  }

  function onOver8(request?: Over8Request): void {
    if (showing.over8) return;
    showing.over8 = true;
    const shown = showLimitBox(options.PlayWindowOver8MessageContent, isRemindOver8Window);
    setMainWindowFocus();
    shown
      .then(
        () => {
          if (typeof request?.callback === 'function') request.callback();
        },
        (reason: unknown) => console.log('超过8个云机窗口提示已关闭', reason),
      )
      .finally(() => {
        // A ticked box switches the notice off.
        ipc.invoke(IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8, !isRemindOver8Window.value).catch((error: unknown) => {
          console.warn('保存超过8个云机窗口提示开关失败', error);
        });
        showing.over8 = false;
      });
  }

  function onCpuHigh(task: HeldTask): void {
    if (showing.cpuHigh) return;
    showing.cpuHigh = true;
    const shown = showLimitBox(options.PlayWindowCpuHighMessageContent, isRemindCpuHigh);
    setMainWindowFocus();
    shown
      .then(
        () => ipc.send(IpcChannel.START_EXECUTE_CREATE_PLAY_WINDOW_TASK, task),
        (reason: unknown) => console.log('CPU占用过高提示已关闭，任务不执行', reason),
      )
      .finally(() => {
        ipc.invoke(IpcChannel.SET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH, !isRemindCpuHigh.value).catch((error: unknown) => {
          console.warn('保存CPU占用过高提示开关失败', error);
        });
        showing.cpuHigh = false;
      });
  }

  function onCreateTimeout(): void {
    if (showing.timeout) return;
    showing.timeout = true;
    const texts = i18nt.value;
    ElMessageBox.alert(texts.playWindowCreateTimeoutTip, texts.kindTip, {
      customClass: TIMEOUT_BOX_CLASS,
      type: 'warning',
      confirmButtonText: texts.iKnow,
      closeOnClickModal: isOem,
      showClose: isOem,
      icon: icon(),
      roundButton: !isOem,
      confirmButtonClass: isOem ? undefined : PLATFORM_PRIMARY_CLASS,
    })
      .catch(() => undefined)
      .finally(() => {
        showing.timeout = false;
      });
  }

  return { isRemindOver8Window, isRemindCpuHigh, onOver8, onCpuHigh, onCreateTimeout };
}

export function useMainWindowNotify(options: MainWindowNotifyOptions): MainWindowNotify {
  const { isRemindOver8Window, isRemindCpuHigh, onOver8, onCpuHigh, onCreateTimeout } = createMainWindowNotices(options);
  let registered = false;
  let disposed = false;
  let removeListeners: Array<() => void> = [];

  function register(): void {
    if (registered) return;
    registered = true;
    const fromBus = (request: Over8Request): void => onOver8(request);
    bus.on(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, fromBus);
    removeListeners = [
      () => bus.off(BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, fromBus),
      ipc.on(IpcChannel.PLAY_WINDOW_CREATE_TIMEOUT_NOTIFY, onCreateTimeout),
      ipc.on(IpcChannel.CREATE_PLAY_WINDOW_CPU_HIGH_EVENT, onCpuHigh),
      ipc.on(IpcChannel.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT, () => onOver8()),
    ];
  }

  async function init(): Promise<void> {
    try {
      isRemindOver8Window.value = await ipc.invoke(IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_WINDOW_OVER_8);
      isRemindCpuHigh.value = await ipc.invoke(IpcChannel.GET_IS_NOTIFY_PLAY_WINDOW_CPU_HIGH);
    } catch (error) {
      console.warn('读取云机窗口提示开关失败', error);
    }
  }

  function dispose(): void {
    if (disposed) return;
    disposed = true;
    for (const remove of removeListeners) remove();
    removeListeners = [];
  }

  register();
  if (getCurrentInstance()) onBeforeUnmount(dispose);

  return { isRemindOver8Window, isRemindCpuHigh, init, dispose };
}
