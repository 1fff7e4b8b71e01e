// The page's requests, fetched with the first one: the request client, which carries the signed-in
// account's token as the main page's requests do, and the SDK credential that is fetched through it.
import { setAuthSession } from '@renderer/core/http/auth-session';
import { userAuthSession } from '@renderer/core/stores/user';

setAuthSession(userAuthSession());

export { editPhoneSetting, getPhoneResolution, reboot, screenshot } from '@renderer/core/api/phone';
export { getCurrentGrantList, getGrantDetail, updateGrantMode } from '@renderer/core/api/grant';
export { SdkHeader } from '@renderer/core/sdk/sdk-header';
