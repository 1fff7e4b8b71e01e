import { globalShortcut } from '../shell';
import { log } from './logger';

/** Takes F12 so that it opens no developer tools; the shut-down releases it with the other shortcuts. */
export const Disablef12 = {
  Disablef12(): void {
    globalShortcut.register('F12', () => log.info('[Disablef12] F12 is disabled'));
  },
};
