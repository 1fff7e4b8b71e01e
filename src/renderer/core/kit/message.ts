import { createApp, h, type App } from 'vue';
import { ElMessage } from 'element-plus';
import 'element-plus/theme-chalk/el-message.css';
import './styles/kit.css';
import LoadingOverlay from './LoadingOverlay/index.vue';

export type ToastType = 'error' | 'success' | 'primary' | 'warning' | 'info';

const TOAST_DURATION_MS = 2000;
const TOAST_TOP_OFFSET_PX = 40;

/**
 * The page's toasts and its one loading overlay. Toasts belong to the component kit's message
 * facility, which stacks them in call order; the overlay is a separate small application mounted
 * into one element of the page.
 */
export class Message {
  id = 'custom-message-container';
  container: HTMLElement | null = null;
  private overlay: App | null = null;

  error(text: string, duration = TOAST_DURATION_MS, showClose = true, customClass?: string): void {
    this.toast('error', text, duration, showClose, customClass);
  }

  success(text: string, duration = TOAST_DURATION_MS, showClose = true, customClass?: string): void {
    this.toast('success', text, duration, showClose, customClass);
  }

  primary(text: string, duration = TOAST_DURATION_MS, showClose = true, customClass?: string): void {
    this.toast('primary', text, duration, showClose, customClass);
  }

  warning(text: string, duration = TOAST_DURATION_MS, showClose = true, customClass?: string): void {
    this.toast('warning', text, duration, showClose, customClass);
  }

  info(text: string, duration = TOAST_DURATION_MS, showClose = true, customClass?: string): void {
    this.toast('info', text, duration, showClose, customClass);
  }

  closeAll(): void {
    ElMessage.closeAll();
  }

  /** Shows the overlay with `text`, replacing any overlay already shown. */
  loading(text?: string): void {
    this.unmount();
    const overlay = createApp({ render: () => h(LoadingOverlay, { modelValue: true, text }) });
    overlay.mount(this.mountElement());
    this.overlay = overlay;
  }

  /** Removes the overlay, however many `loading` calls preceded it; the mount element stays. */
  unmount(): void {
    this.overlay?.unmount();
    this.overlay = null;
  }

  private toast(type: ToastType, text: string, duration: number, showClose: boolean, customClass?: string): void {
    try {
      ElMessage({ type, message: text, duration, showClose, offset: TOAST_TOP_OFFSET_PX, ...(customClass ? { customClass } : {}) });
    } catch (error) {
      console.error('【message】toast failed', error);
    }
  }

  private mountElement(): HTMLElement {
    if (this.container?.isConnected) return this.container;
    let element = document.getElementById(this.id);
    if (!element) {
      element = document.createElement('div');
      element.id = this.id;
      document.body.append(element);
    }
    this.container = element;
    return element;
  }
}

export const message = new Message();
