// The root's notices for held-back play-window openings, in the merchant look.
import { BulbIcon } from '@renderer/core/kit';
import { useMainWindowNotify, type MainWindowNotify } from '@renderer/core/hooks/use-main-window-notify';
import { PlayWindowCpuHighMessageContent, PlayWindowOver8MessageContent } from './play-window-limit-contents';

export function usePlayWindowLimitNotices(): MainWindowNotify {
  return useMainWindowNotify({ type: 'oem', PlayWindowOver8MessageContent, PlayWindowCpuHighMessageContent, DefaultIcon: BulbIcon });
}
