// The page's requests, fetched with the first one: the request client, which carries the signed-in
// account's token as the main page's requests do, and the SDK credential's requests
// (`play-sdk-requests.ts`), which only a missing or stale cached credential or server time needs.
import { setAuthSession } from '@renderer/core/http/auth-session';
import { userAuthSession } from '@renderer/core/stores/user';

setAuthSession(userAuthSession());

export { editPhoneSetting, getPhoneResolution, getToken, reboot, screenshot } from '@renderer/core/api/phone';
export { getCurrentGrantList, getGrantDetail, updateGrantMode } from '@renderer/core/api/grant';
export { getClientSecure } from '@renderer/core/api/client';
export { createCancellation } from '@renderer/core/http/request-error';
