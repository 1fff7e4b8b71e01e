// The ad action with the page's own doors: the service client, the kit's boxes, the router.
import { useRouter } from 'vue-router';
import { message } from '@renderer/core/kit/message';
import { showConfirmDialog } from '@renderer/core/kit/confirm/show-confirm-dialog';
import { serves } from '@renderer/core/http/serves';
import { usePermissionStore } from '@renderer/core/stores/permission';
import { useBannerAction } from './use-banner-action';

/**
 * Each call builds its own set of dialog refs and its own debounce timer, so two users of this
 * function never cancel each other's clicks.
 */
export function useDeviceBannerAction(onSuccess: (result: string) => void = () => undefined) {
  const router = useRouter();
  const permission = usePermissionStore();
  return useBannerAction(
    {
      post: (url, data) => serves({ url, method: 'POST', data }) as never,
      // The dialog's promise becomes a boolean: resolving gives true and rejecting gives false, so
      // a dismissal reaches the caller as an answer instead of landing in its catch.
      confirm: (options) =>
        showConfirmDialog({ title: options.title, description: options.description, confirmText: options.confirmText, cancelText: options.cancelText }).then(
          () => true,
          () => false,
        ),
      toastSuccess: (text) => message.success(text),
      toastError: (text) => message.error(text),
      navigate: (path) => void router.push(path),
      // Passed as functions so the store is read at click time, not once at setup.
      hideSubscribeProduct: () => permission.hideSubscribeProduct,
      hideActivationCode: () => permission.hideActivationCode,
      warn: (text) => console.warn(text),
    },
    onSuccess,
  );
}
