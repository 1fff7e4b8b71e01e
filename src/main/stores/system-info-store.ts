import Conf from 'conf';
import { app } from '../../shell';

export interface SystemInfoRecord extends Record<string, unknown> {
  infoList: string[];
  infoMap: Record<string, string>;
  lastCacheTime: number;
  isCanExecuteSystemInformation: boolean;
}

/** The system-information store; a live binding, set by `openSystemInfoStore()`. */
export let systemInfoStore: Conf<SystemInfoRecord>;

export function openSystemInfoStore(): Conf<SystemInfoRecord> {
  systemInfoStore = new Conf<SystemInfoRecord>({
    cwd: app.getPath('userData'),
    configName: 'system-info',
    defaults: { infoList: [], infoMap: {}, lastCacheTime: 0, isCanExecuteSystemInformation: false },
    clearInvalidConfig: true,
  });
  return systemInfoStore;
}
