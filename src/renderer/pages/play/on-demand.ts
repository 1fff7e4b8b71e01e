// What a play window needs only once it is used: the kit's toasts and notices, and the service's
// requests (those of the SDK credential among them). Each is fetched with its first use, so that a
// window without a phone yet (the pool's spare) loads neither the component library nor the
// request client, and one whose credential is cached starts its phone before loading them.
import type { ToastType } from '@renderer/core/kit/message';
import type { ScreenshotNotices } from '@renderer/core/screenshot/screenshot-notices';
import { SdkHeader } from '@renderer/core/sdk/sdk-header';
import type { CredentialHolder } from './session/play-session';

type Requests = typeof import('./play-requests');

/** Fetches a module once; a failed fetch is tried again by the next use. */
function once<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}

export const playRequests: () => Promise<Requests> = once(() => import('./play-requests'));
const toastKit = once(() => import('@renderer/core/kit/message'));
let notices: ScreenshotNotices | undefined;
const noticeKit = once(() => import('@renderer/core/screenshot/screenshot-notices').then((module) => (notices = module.screenshotNotices())));

export function toast(kind: ToastType, text: string, duration?: number, showClose?: boolean, customClass?: string): void {
  toastKit().then(
    (module) => module.message[kind](text, duration, showClose, customClass),
    (error: unknown) => console.warn(`[toast] the kit could not be loaded: ${String(error)}`),
  );
}

/** Runs a call on the page's screenshot notices, loading them first when needed. */
function withNotices(call: (shown: ScreenshotNotices) => unknown): void {
  noticeKit().then(call, (error: unknown) => console.warn(`[notices] the kit could not be loaded: ${String(error)}`));
}

export const showScreenshotError = (text: string): void => withNotices((shown) => shown.showScreenshotError(text));
export const showScreenshotResult = (outcome: Parameters<ScreenshotNotices['showScreenshotResult']>[0]): void => withNotices((shown) => shown.showScreenshotResult(outcome));
/** Closes the notices shown; a page that never showed one has none to close. */
export const closeNotices = (): void => notices?.close();

/**
 * The SDK credential of the page. A cached credential and server time are used without the request
 * client; its requests come with the page's others (`play-sdk-requests.ts`) when one must be sent.
 */
export function onDemandCredential(): CredentialHolder {
  return SdkHeader.getInstance();
}
