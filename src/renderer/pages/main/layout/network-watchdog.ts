// Asks the main process every ten seconds whether the network answers, and says so while it does not.
import { getCurrentScope, onScopeDispose } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit';

export const NETWORK_PROBE_INTERVAL_MS = 10_000;
export const NETWORK_OFFLINE_TOAST_MS = 5_000;

/** Starts the probe; it ends with the calling component, or by the returned stop. */
export function startNetworkWatchdog(): () => void {
  const timer = setInterval(() => {
    ipc.invoke('get-network-online').then(
      (online) => {
        if (online === false) message.error(i18nt.value.networkOffline, NETWORK_OFFLINE_TOAST_MS);
      },
      () => undefined,
    );
  }, NETWORK_PROBE_INTERVAL_MS);
  const stop = () => clearInterval(timer);
  if (getCurrentScope()) onScopeDispose(stop);
  return stop;
}
