// The play page's message boxes. The box with its input, buttons and styles is fetched with the
// first box shown, not with every window: most windows never show one.
import type { ElMessageBoxOptions, MessageBoxData } from 'element-plus';

type Box = (typeof import('./message-box-module'))['ElMessageBox'];

let loading: Promise<Box> | undefined;

function messageBox(): Promise<Box> {
  loading ??= import('./message-box-module').then(
    (module) => module.ElMessageBox,
    (error: unknown) => {
      // A failed fetch is tried again by the next box.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

export const playMessageBox = {
  alert: (text: string, title: string, options?: ElMessageBoxOptions): Promise<MessageBoxData> => messageBox().then((box) => box.alert(text, title, options)),
  confirm: (text: string, title: string, options?: ElMessageBoxOptions): Promise<MessageBoxData> => messageBox().then((box) => box.confirm(text, title, options)),
  /** Closes every open box; before the first box there is none to close. */
  close: (): void => void loading?.then((box) => box.close()).catch(() => undefined),
};
