import { openUserInfoStore } from '../credentials/user-info-store';
import { openConfigStore } from './config-store';
import { openGeneralStore } from './general-store';
import { openSystemInfoStore } from './system-info-store';
import { openUploadStore } from './upload-store';

/**
 * Opens every settings file in the data folder. Run once the shell is installed and the
 * single-instance lock is held (opening writes missing defaults), before `initializeSecureStores`.
 */
export function openStores(): void {
  openGeneralStore();
  openUploadStore();
  openSystemInfoStore();
  openConfigStore();
  openUserInfoStore();
}
