import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { StartRequest } from './sdk-state';

export const SDK_FAULTS_PATH = '/sdk/v1/faults';
export const SDK_START_PATH = '/sdk/v1/start';
export const SDK_GROUP_PATH = '/sdk/v1/group';
export const SDK_VIEWERS_PATH = '/sdk/v1/viewers';

function readStart(body: unknown): StartRequest {
  const value = (body ?? {}) as Record<string, unknown>;
  const { accessKey, time, instanceNo, userId, signature } = value;
  // A missing, fractional or text time is refused here, so `verify` can subtract it from the
  // clock.
  if (typeof accessKey !== 'string' || typeof signature !== 'string' || typeof instanceNo !== 'string' || typeof userId !== 'string' || !Number.isSafeInteger(time)) {
    throw new ApiError(Code.badRequest, 'accessKey, time, instanceNo, userId and signature are required');
  }
  return { accessKey, time: time as number, instanceNo, userId, signature };
}

/** What the SDK stand-in asks of the service: its fault script, and whether a session may start. */
export function registerSdkRoutes(router: Router): void {
  // This GET changes state: a second read answers {} until a new script is set.
  router.get(SDK_FAULTS_PATH, ({ state }) => state.sdk.takeFaults(), { identity: false });
  router.get(SDK_GROUP_PATH, ({ state }) => state.sdk.group, { identity: false });
  // The viewers of a shared phone and how often they changed; the stand-in passes each change on.
  router.get(
    SDK_VIEWERS_PATH,
    ({ query, state }) => {
      const instanceNo = query.get('instanceNo') ?? '';
      const userNoOf = (id: number) => state.data.accounts.find((account) => account.id === id)?.userNo ?? '';
      // A phone with no recorded change has version 0.
      return { version: state.grants.viewerVersions.get(instanceNo) ?? 0, viewers: state.grants.viewers(instanceNo, userNoOf) };
    },
    { identity: false },
  );
  router.add(
    'POST',
    SDK_START_PATH,
    ({ body, state }) => {
      const verdict = state.sdk.verify(readStart(body), state.now());
      if (!verdict.ok) throw new ApiError(verdict.code, verdict.msg);
      return { netDelay: 12 };
    },
    { identity: false },
  );
}
