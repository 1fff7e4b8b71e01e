// In the play page's pass, in place of `core/sdk/sdk-requests.ts`: the SDK credential's requests
// come with the page's others, so the request client is fetched (and handed the signed-in session)
// only when a credential or server time must be asked of the service.
import type { loadSdkRequests as sharedLoader } from '@renderer/core/sdk/sdk-requests';

export const loadSdkRequests: typeof sharedLoader = () => import('./play-requests');
