// Sign-out and quit: the transfer state of the account that leaves goes with it.
import { messageOf } from '../../shared/utils/error-message';
import { log } from '../logger';
import { configStore } from '../stores/config-store';
import { store } from '../stores/general-store';
import { clearToDefaults, setChanged } from '../stores/unchanged-writes';
import { UPLOAD_STORE_DEFAULTS, uploadStore } from '../stores/upload-store';
import { clearUploadHistoryFileStore, stopInstallPoll, WATCH_FILE_UPLOAD_PROCESS_KEY } from './file-records';
import { stopUploadFlow } from './upload-flow';
import { clearUploadFileList } from './upload-list';

// Each step runs even when an earlier one failed, so the flow is always stopped.
const STEPS: [string, () => void][] = [
  ['watch flag', () => setChanged(store, { [WATCH_FILE_UPLOAD_PROCESS_KEY]: false })],
  ['install poll', stopInstallPoll],
  ['records', clearUploadHistoryFileStore],
  ['upload flow', stopUploadFlow],
  ['upload store', () => clearToDefaults(uploadStore, UPLOAD_STORE_DEFAULTS)],
  ['upload list', clearUploadFileList],
  // The per-account notices are shown again to the next account.
  ['notices', () => setChanged(configStore, { isNotifyPlayWindowWindowOver8: true, isNotifyPlayWindowCpuHigh: true })],
];

/** Clears the transfer state of the account that signs out. */
export function clearFileStore(): void {
  for (const [name, step] of STEPS) {
    try {
      step();
    } catch (error) {
      log.error(`【clearFileStore】 ${name} failed:`, messageOf(error));
    }
  }
}
