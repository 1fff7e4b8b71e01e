import { computed, reactive } from 'vue';
import { pageBridge } from '../ipc';
import { getClientNo } from './build-settings';

export type DrovantaConfig = Record<string, unknown> & { clientNo: string; isVeko?: boolean };

function storedEntry(clientNo: string): Record<string, unknown> {
  try {
    const entry = pageBridge().store?.get(clientNo);
    return entry && typeof entry === 'object' ? { ...(entry as Record<string, unknown>) } : {};
  } catch {
    return {};
  }
}

/**
 * The merchant's client configuration with the look flag: the stored entry of this client number at
 * once, overlaid with the client identity when the main process answers.
 */
export function useDrovantaConfig() {
  const clientNo = getClientNo();
  const config = reactive<DrovantaConfig>({ ...storedEntry(clientNo), clientNo });
  pageBridge()
    .clientInfo?.get()
    .then(
      (identity) => {
        if (!identity || typeof identity !== 'object') return;
        console.log('[useDrovantaConfig] client identity received');
        Object.assign(config, identity, { clientNo, isVeko: Boolean((identity as { isVeko?: unknown }).isVeko) });
      },
      () => undefined,
    );
  const isVeko = computed(() => config.isVeko === true);
  return { config, isVeko };
}
