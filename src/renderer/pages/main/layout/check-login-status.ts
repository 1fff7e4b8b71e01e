// The frame's first steps after a sign-in: the profile, the phone list, the account-security
// checks, the play-window pool and the streaming SDK's credential.
import type { Router } from 'vue-router';
import { BusEvent } from '@shared/types/bus';
import { IpcChannel } from '@shared/types/channels';
import { HOME_PATH, LOGIN_PATH } from '@shared/types/route-paths';
import { bus } from '@shared/utils/bus';
import { i18nt } from '@shared/utils/i18n';
import { messageOf } from '@shared/utils/error-message';
import { ipc } from '@renderer/core/ipc';
import { SdkHeader } from '@renderer/core/sdk/sdk-header';
import { useUserStore } from '@renderer/core/stores/user';
import { checkPostPurchasePasswordPrompt } from '@renderer/pages/account-security/check-post-purchase-password-prompt';
import { markWeakPasswordCheckPending } from '@renderer/pages/account-security/weak-password-check';
import { LOGIN_CHECK_FAILED } from '../router/sign-out-reasons';

declare module '@shared/types/bus' {
  interface BusEvents {
    initPhoneList: void;
    weakPassword: void;
  }
}

export { LOGIN_CHECK_FAILED };
/** The streaming SDK's credential is asked for a day at a time. */
export const CLIENT_TOKEN_VALID_SECONDS = 86_400;

/** The forced binding: a signed-in account without a number binds one or signs out. */
export function openForcedBinding(): void {
  const texts = i18nt.value;
  bus.emit(BusEvent.OPEN_BIND_NEW_PHONE_V2, { showClose: false, showCancelBtn: true, cancelText: texts.logout, confirmText: texts.immediatelyBind });
}

// The credential's one renewal chain runs in SdkHeader on the server clock; a failure is logged.
async function fetchClientToken(): Promise<void> {
  try {
    await SdkHeader.getInstance().refreshToken({ validTime: CLIENT_TOKEN_VALID_SECONDS }, true);
  } catch (error) {
    console.warn('获取客户端token失败', messageOf(error));
  }
}

export async function checkLoginStatus(router: Router): Promise<void> {
  const userStore = useUserStore();
  const signedIn = await userStore.GetUserInfo(true).catch(() => false);
  if (!signedIn) {
    await router.replace(LOGIN_PATH);
    ipc.send(IpcChannel.SEND_LOGIN_OUT, LOGIN_CHECK_FAILED);
    return;
  }
  bus.emit('initPhoneList');
  if (markWeakPasswordCheckPending(userStore.userInfo.userNo)) bus.emit('weakPassword');
  await router.push(HOME_PATH);
  ipc.send(IpcChannel.LOGIN_SUCCESS);
  if (userStore.userInfo.mobile) void checkPostPurchasePasswordPrompt();
  else openForcedBinding();
  await fetchClientToken();
}
