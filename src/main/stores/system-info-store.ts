import Conf from 'conf';
import { app } from '../../shell';

/** What the system-information store keeps (not the facts a page asks for). */
export interface SystemInfoStoreRecord extends Record<string, unknown> {
  infoList: string[];
  infoMap: Record<string, string>;
  lastCacheTime: number;
  isCanExecuteSystemInformation: boolean;
}

/** The system-information store; a live binding, set by `openSystemInfoStore()`. */
export let systemInfoStore: Conf<SystemInfoStoreRecord>;

export function openSystemInfoStore(): Conf<SystemInfoStoreRecord> {
  systemInfoStore = new Conf<SystemInfoStoreRecord>({
    cwd: app.getPath('userData'),
    configName: 'system-info',
    defaults: { infoList: [], infoMap: {}, lastCacheTime: 0, isCanExecuteSystemInformation: false },
    clearInvalidConfig: true,
  });
  return systemInfoStore;
}
