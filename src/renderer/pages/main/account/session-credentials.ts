// After a switch, the main process's sign-out clean-up has blanked the streaming-SDK credential and
// the client's secure data; both are fetched again for the account now signed in and handed back.
import { IpcChannel } from '@shared/types/channels';
import { getClientSecure } from '@renderer/core/api/client';
import { getToken } from '@renderer/core/api/phone';
import { ipc, pageBridge } from '@renderer/core/ipc';
import { getClientNo } from '@renderer/core/settings/build-settings';

const SDK_PARAMS = { clientNo: '', instanceNo: '' };

export async function putBackSessionData(): Promise<void> {
  const clientNo = getClientNo() || pageBridge().ClientNo?.get() || '';
  const [credential, secure] = await Promise.all([getToken(SDK_PARAMS), getClientSecure({ clientNo })]);
  const token = credential.data;
  if (token?.code === 0 && token.data) ipc.send(IpcChannel.SET_CLIENT_TOKEN, { ...token.data });
  else console.warn('[putBackSessionData] no SDK credential for the new account:', token?.msg ?? '');
  const data = secure.data;
  if (data?.code === 0 && data.data) {
    const { tenantId, clientId, serverTime, platform, clientName, logoUrl } = data.data;
    ipc.send(IpcChannel.SEND_CLIENT_SECURE_DATA, { tenantId, clientId, serverTime, platform, clientName, logoUrl, timeOffset: Date.now() - serverTime });
  } else {
    console.warn('[putBackSessionData] no secure data for the client:', data?.msg ?? '');
  }
}
