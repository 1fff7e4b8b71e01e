// QR sign-in: a code from the service, its status asked for every second until the phone app
// confirms it, cancels it or it expires.
import { onBeforeUnmount, ref } from 'vue';
import { i18nt } from '@shared/utils/i18n';
import { toString as renderQrCode } from 'qrcode';
import { getQrCode, getQrCodeStatus } from '@renderer/core/api/login';
import type { TokenPair } from '@shared/types/login';
import { message } from '@renderer/core/kit';
import { errorText, isUnreachable } from './login-rules';

export const QrLoginStatus = { confirmed: 2, expired: 3, cancel: 4 } as const;
export const QR_POLL_INTERVAL_MS = 1000;
const IMAGE_ADDRESS = /^(?:data:image\/|https?:)/i;

/** An image address as it is; any other text is the code's content, drawn here as a QR picture. */
export async function toQrImageSource(qrCodeStr: string): Promise<string> {
  if (IMAGE_ADDRESS.test(qrCodeStr)) return qrCodeStr;
  const svg = await renderQrCode(qrCodeStr, { type: 'svg', margin: 0, errorCorrectionLevel: 'M' });
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

export function useQrLogin(onConfirmed: (login: TokenPair) => Promise<unknown>) {
  const qrImage = ref('');
  const qrCode = ref('');
  const status = ref(0);
  let timer: ReturnType<typeof setInterval> | undefined;
  // Raised whenever the shown code is given up, so that late answers about it are dropped.
  let generation = 0;
  // A tick waits for the status request before it: requests never overlap.
  let asking = false;

  function stopTimer(): void {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function stopQrLogin(): void {
    generation += 1;
    stopTimer();
  }

  async function pollQrCodeStatus(run: number, code: string): Promise<void> {
    if (asking) return;
    asking = true;
    try {
      const { data } = await getQrCodeStatus({ code });
      if (run !== generation || data.code !== 0 || !data.data) return;
      status.value = data.data.status;
      if (data.data.status === QrLoginStatus.expired) {
        stopTimer();
      } else if (data.data.status === QrLoginStatus.cancel) {
        void loadQrCode();
      } else if (data.data.status === QrLoginStatus.confirmed) {
        stopQrLogin();
        if (data.data.appAuthLoginRespVO) await onConfirmed(data.data.appAuthLoginRespVO);
      }
    } catch (error) {
      console.warn('[pollQrCodeStatus] status request failed:', errorText(error));
    } finally {
      asking = false;
    }
  }

  async function loadQrCode(): Promise<void> {
    stopQrLogin();
    const run = generation;
    try {
      const { data } = await getQrCode();
      if (run !== generation) return;
      if (data.code !== 0 || !data.data) {
        message.error(data.msg);
        return;
      }
      const code = data.data.qrCode;
      const image = await toQrImageSource(data.data.qrCodeStr);
      if (run !== generation) return;
      qrImage.value = image;
      qrCode.value = code;
      status.value = data.data.status;
      timer = setInterval(() => void pollQrCodeStatus(run, code), QR_POLL_INTERVAL_MS);
    } catch (error) {
      if (run === generation) message.error(isUnreachable(error) ? i18nt.value.networkErrorTip : errorText(error));
    }
  }

  onBeforeUnmount(stopQrLogin);

  return { qrImage, qrCode, status, loadQrCode, stopQrLogin };
}
