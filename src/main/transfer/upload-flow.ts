// Whether uploads and pushes may run. A flow belongs to the session it started in: sign-out
// stops it, cancels its PUT in flight and ends it before anything more is sent, so nothing it
// carried is ever recorded or pushed under the next account.
import type { UploadItemRecord } from '../../shared/types/channel-map';
import { log } from '../logger';
import { setUploadFileItem } from './upload-list';
import { progressPoller } from './upload-progress';

const FAILED = 30;

let uploadAborted = false;
let session = new AbortController();

export function isUploadAborted(): boolean {
  return uploadAborted;
}

/** The signal of the current session; it aborts at sign-out. */
export function flowSignal(): AbortSignal {
  return session.signal;
}

/** Stops uploads and pushes until the next sign-in, and the progress poller with them. */
export function stopUploadFlow(): void {
  uploadAborted = true;
  session.abort();
  try {
    progressPoller.stop();
  } catch (error) {
    log.warn('【stopUploadFlow】 the poller did not stop:', error);
  }
}

/** Lets uploads run again after a sign-in. */
export function resetUploadFlowAbortFlag(): void {
  uploadAborted = false;
  if (session.signal.aborted) session = new AbortController();
}

/** Marks an item failed in the list and in the caller's object. */
export function updateUploadStoreErrorStatus(item: UploadItemRecord, message: string): void {
  const failed = { status: FAILED, errorCode: 0, errorMessage: message };
  setUploadFileItem({ id: item.id, ...failed });
  Object.assign(item, failed);
}
