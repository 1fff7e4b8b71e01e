// Whether the signed-out forms can reach the service. The client-function switches decide how the
// login name is read; while they are unknown because the service is out of reach, the forms say so
// instead of judging the name by a rule that may not be the merchant's.
import { ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { message } from '@renderer/core/kit';
import { errorText, isUnreachable } from './login-rules';

export function useServiceReach(loadSwitches: () => Promise<unknown>) {
  const unreachable = ref(false);
  let switchesKnown = false;
  let loading: Promise<void> | undefined;

  function load(): Promise<void> {
    loading ??= loadSwitches().then(
      () => {
        switchesKnown = true;
        unreachable.value = false;
      },
      (error: unknown) => {
        unreachable.value = isUnreachable(error);
        console.warn('[login] client functions unavailable:', errorText(error));
      },
    ).finally(() => {
      loading = undefined;
    });
    return loading;
  }

  /** True when the form may go on: the switches are known, or failed for another reason than reach. */
  async function ensureReachable(): Promise<boolean> {
    if (!switchesKnown || unreachable.value) await load();
    if (!unreachable.value) return true;
    message.error(i18nt.value.networkErrorTip);
    return false;
  }

  /** The toast text of a failed request; a failure of reach also shows on the page. */
  function failureText(reason: unknown): string {
    if (!isUnreachable(reason)) return errorText(reason);
    unreachable.value = true;
    return i18nt.value.networkErrorTip;
  }

  return { unreachable, load, ensureReachable, failureText };
}
