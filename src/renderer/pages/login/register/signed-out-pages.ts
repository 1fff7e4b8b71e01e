// What registration and recovery share: the window sizes they ask for and where a success leads.
import type { Router } from 'vue-router';
import { LOGIN_PATH } from '@shared/types/route-paths';

export const SIGNED_OUT_WIDTH = 400;
export const REGISTER_HEIGHTS = { start: 627, withInvite: 705, inviteHidden: 644 } as const;
export const RECOVERY_HEIGHTS = { smsOnly: 583, withEmail: 654 } as const;

/** The sign-in page opens empty: the new credentials never travel in the route. */
export async function afterSignedOutForm(router: Router): Promise<void> {
  await router.push({ path: LOGIN_PATH, query: { skip: 'true' } });
}
