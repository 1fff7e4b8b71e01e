import { createApp, h, type App, type Slots } from 'vue';
import ModalDialog from '../ModalDialog/index.vue';
import KindTipDialog from '../KindTipDialog/index.vue';
import OEMKindTipDialog from '../OEMKindTipDialog/index.vue';
import { useIsVeko } from '../look';
import type { ModalDialogProps } from '../modal/use-modal-box';

export interface ConfirmDialogOptions extends Omit<ModalDialogProps, 'mode'> {
  onReload?: () => void;
  /** Show the kind reminder of the page's look instead of the plain dialog. */
  kindTipMode?: boolean;
  /** The cancel button and a click outside resolve instead of rejecting. */
  cancelToResolve?: boolean;
  /** Slot content handed to the dialog. */
  children?: Partial<Slots>;
}

export interface ConfirmAnswer {
  isClose: boolean;
  isChecked?: boolean;
}

const MOUNT_ID = 'dialog';

/** The confirm dialog on screen, by its random key, with the operation that takes it away. */
export const confirmDialogRegistry = new Map<string, () => void>();

// One mount element holds one dialog: a question asked while another is on screen waits its turn.
const waiting: Array<() => void> = [];
let showing = false;

function showNext(): void {
  const show = waiting.shift();
  showing = show !== undefined;
  show?.();
}

function mountElement(): HTMLElement {
  let element = document.getElementById(MOUNT_ID);
  if (!element) {
    element = document.createElement('div');
    element.id = MOUNT_ID;
    document.body.append(element);
  }
  return element;
}

/**
 * Asks a question in a kit dialog. Resolves with null on confirm (or {isClose: false, isChecked}
 * with the remember toggle), with {isClose: true, isChecked} on a cancel under `cancelToResolve`,
 * and rejects without a reason on every other refusal. Each promise settles exactly once.
 */
export function showConfirmDialog(options: ConfirmDialogOptions = {}): Promise<ConfirmAnswer | null> {
  return new Promise((resolve, reject) => {
    waiting.push(() => present(options, resolve, reject));
    if (!showing) showNext();
  });
}

function present(options: ConfirmDialogOptions, resolve: (answer: ConfirmAnswer | null) => void, reject: () => void): void {
  const { kindTipMode, cancelToResolve, children, ...dialogProps } = options;
  const key = Math.random().toString(36).slice(2);
  let settled = false;
  let app: App | null = null;

  const close = (): void => {
    const unmount = confirmDialogRegistry.get(key);
    confirmDialogRegistry.delete(key);
    if (unmount) unmount();
    else app?.unmount();
    app = null;
  };

  const settle = (answer: () => void): void => {
    if (settled) return;
    settled = true;
    close();
    answer();
    showNext();
  };

  const onConfirm = (isChecked?: boolean): void =>
    settle(() => resolve(options.showRememberMyChoice ? { isClose: false, isChecked } : null));

  const onCancel = (isClose?: boolean, isChecked?: boolean): void =>
    settle(() => (cancelToResolve && !isClose ? resolve({ isClose: true, isChecked }) : reject()));

  // A dialog that hides itself without an answer (a click outside under closeHideEventCancel) was refused.
  const onHidden = (shown: boolean): void => {
    if (!shown) queueMicrotask(() => onCancel(false));
  };

  app = createApp({
    setup() {
      const isVeko = useIsVeko();
      return () => {
        const handlers = { mode: 'dialog', visible: true, onConfirm, onCancel, 'onUpdate:visible': onHidden };
        if (!kindTipMode) return h(ModalDialog, { ...dialogProps, ...handlers }, children);
        const { showRememberMyChoice: _toggle, showClose: _close, showReload: _reload, onReload: _onReload, disabledContentIcon: _icon, ...kindTipProps } = dialogProps;
        return h(isVeko.value ? KindTipDialog : OEMKindTipDialog, { ...kindTipProps, ...handlers }, children);
      };
    },
  });
  app.mount(mountElement());
  // Taken away from outside (for example on sign-out), the question counts as refused.
  confirmDialogRegistry.set(key, () => {
    const mounted = app;
    app = null;
    mounted?.unmount();
    settle(() => reject());
  });
}
