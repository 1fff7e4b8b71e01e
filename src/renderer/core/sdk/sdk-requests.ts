// The service requests behind the SDK credential, apart from `sdk-header.ts`: a cached credential
// and server time need none of them. Pages that hold the request client anyway have them at once;
// the play page's pass puts `pages/play/play-sdk-requests.ts` in this module's place, which fetches
// them with the page's other requests when one is first sent.
import { getClientSecure } from '../api/client';
import { getToken } from '../api/phone';
import { createCancellation } from '../http/request-error';

export interface SdkRequests {
  getClientSecure: typeof getClientSecure;
  getToken: typeof getToken;
  createCancellation: typeof createCancellation;
}

const requests: SdkRequests = { getClientSecure, getToken, createCancellation };

/** A rejection fails the credential request that needed the requests. */
export const loadSdkRequests = (): Promise<SdkRequests> => Promise.resolve(requests);
