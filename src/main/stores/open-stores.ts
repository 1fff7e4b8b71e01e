import { openUserInfoStore } from '../credentials/user-info-store';
import { watchLanguage } from '../language-change';
import { log } from '../logger';
import { openConfigStore, resetStaleMainCtrlSwitchState } from './config-store';
import { openGeneralStore } from './general-store';
import { openSystemInfoStore } from './system-info-store';
import { openUploadStore } from './upload-store';

/**
 * Opens every settings file in the data folder. Run once the shell is installed and the
 * single-instance lock is held (opening writes missing defaults), before `initializeSecureStores`.
 */
export function openStores(): void {
  watchLanguage(openGeneralStore());
  openUploadStore();
  openSystemInfoStore();
  if (resetStaleMainCtrlSwitchState(openConfigStore())) log.warn('【openStores】 a main-phone switch left running by the last run was reset');
  openUserInfoStore();
}
