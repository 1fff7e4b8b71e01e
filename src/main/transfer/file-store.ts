// Stand-in in part: the first-generation transfer lists are not stored yet, so clearing them is
// left out; the upload flow is stopped and the upload list emptied, as at every sign-out.
import { stopUploadFlow } from './upload-flow';
import { clearUploadFileList } from './upload-list';

/** Clears the transfer state of the account that signs out. */
export function clearFileStore(): void {
  stopUploadFlow();
  clearUploadFileList();
}
