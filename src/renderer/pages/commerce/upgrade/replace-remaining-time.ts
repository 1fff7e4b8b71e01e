// The remaining time the upgrade-replace dialog shows: in days under the merchant's thresholds while
// the phone is close to its end, else the plain time left.
import { TimeUtil } from '@shared/utils/time-util';
import { TO_EXPIRE_HOURS, formatRemainingTime, isExpiringWithin, parseIdList } from '@renderer/pages/device/rules/device-rules';

export function replaceRemainingText(expireTime: number, configured: unknown): string {
  const thresholds = parseIdList(Array.isArray(configured) ? configured.join(',') : configured);
  const limit = Math.max(TO_EXPIRE_HOURS, ...thresholds);
  return isExpiringWithin({ expireTime }, limit) ? formatRemainingTime(expireTime, thresholds) : TimeUtil.timeDiff(expireTime, '');
}
