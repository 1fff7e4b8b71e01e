// The texts of a redemption record, shared by the list and the detail.
import { i18nt } from '@shared/utils/i18n';
import { TimeUtil } from '@shared/utils/time-util';
import { ActivationRecordResult, RECORD_RESULT_TEXT } from './record-list';

export function recordResultText(result: number | undefined): string {
  const key = RECORD_RESULT_TEXT[result as keyof typeof RECORD_RESULT_TEXT];
  return key ? i18nt.value[key] : '';
}

/** Days, hours and minutes of the seconds a code gave, or "-" under a minute. */
export function durationText(seconds: number | undefined, hourText?: string): string {
  return (seconds === undefined ? '' : TimeUtil.timeDiffToTime(seconds, true, hourText)) || '-';
}

export function recordRemark(result: number | undefined): string {
  return result === ActivationRecordResult.lacked ? i18nt.value.activationCodeRecordTips : '-';
}
