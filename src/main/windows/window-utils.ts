import dayjs from 'dayjs';
import { BrowserWindow } from '../../shell';
import { log } from '../logger';

export function formatNow(pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  return dayjs().format(pattern);
}

export function clearAllWindows(): void {
  for (const window of BrowserWindow.getAllWindows()) {
    if (window.isDestroyed()) continue;
    log.info('[clearAllWindows] closing window', window.id);
    window.close();
  }
}
