// The grant duration field the grant dialogs share: hours are stored, the field shows hours or days
// (to two decimals), and its rules judge the shown value. Durations go to the service in seconds.
import { i18nt } from '@shared/utils/i18n';

export const HOUR_MS = 3_600_000;
export const MAX_GRANT_HOURS = 23_976;
export const MAX_GRANT_DAYS = 999;
const OPENING_CAP_HOURS = 168;

const round2 = (value: number): number => Math.round(value * 100) / 100;

/** The opening duration: whole hours left (at most a week, never below 0), cut to whole days from 24 h. */
export function openingHours(expireMs: number, nowMs: number): number {
  const left = Number.isFinite(expireMs) ? Math.max(0, Math.floor((expireMs - nowMs) / HOUR_MS)) : OPENING_CAP_HOURS;
  const hours = Math.min(OPENING_CAP_HOURS, left);
  return hours >= 24 ? Math.floor(hours / 24) * 24 : hours;
}

export interface DurationState {
  /** Absent while the field is empty; NaN for a text that is no number. */
  grantHours: number | undefined;
  hoursMode: boolean;
  /** What the user typed when it is no number, shown as typed. */
  typedText?: string;
}

/** The field's value: nothing when empty, 0 when not above 0, hours, or days to two decimals. */
export function shownValue(state: DurationState): string {
  const { grantHours, hoursMode } = state;
  if (grantHours === undefined) return '';
  if (Number.isNaN(grantHours)) return state.typedText ?? '';
  if (grantHours <= 0) return '0';
  return String(hoursMode ? grantHours : round2(grantHours / 24));
}

/** The state after the user typed `text` into the field. */
export function typed(state: DurationState, text: string): DurationState {
  if (text === '') return { ...state, grantHours: undefined, typedText: undefined };
  const value = Number(text);
  if (!Number.isFinite(value)) return { ...state, grantHours: Number.NaN, typedText: text };
  return { ...state, grantHours: state.hoursMode ? value : round2(value * 24), typedText: undefined };
}

/** The unit switch: to days drops part days; to hours keeps the value (rounded to whole hours when asked). */
export function switchedUnit(state: DurationState, roundToHours = false): DurationState {
  const hoursMode = !state.hoursMode;
  const { grantHours } = state;
  if (grantHours === undefined || Number.isNaN(grantHours)) return { ...state, hoursMode };
  if (!hoursMode) return { ...state, hoursMode, grantHours: Math.floor(grantHours / 24) * 24 };
  return { ...state, hoursMode, grantHours: roundToHours ? Math.round(grantHours) : grantHours };
}

export interface DurationCheck {
  useAllDuration: boolean;
  /** Now on the server clock and the expiry the duration must stay within; no expiry passes. */
  nowMs?: number;
  expireMs?: number;
}

/** The first failing rule's text, or '' when the duration passes. */
export function durationError(state: DurationState, check: DurationCheck): string {
  if (check.useAllDuration) return '';
  const t = i18nt.value;
  const shown = shownValue(state);
  if (state.grantHours === undefined || shown === '') return t.grantHoursTip7 ?? '';
  if (!/^\d+$/.test(shown)) return t.grantHoursTip5 ?? '';
  const hours = state.hoursMode ? Number(shown) : Number(shown) * 24;
  if (state.hoursMode && hours < 1) return t.grantHoursTip1 ?? '';
  if (state.hoursMode && hours > MAX_GRANT_HOURS) return t.grantHoursTip6 ?? '';
  if (!state.hoursMode && hours < 24) return t.grantDaysTip1 ?? '';
  if (!state.hoursMode && hours > MAX_GRANT_HOURS) return t.grantHoursTip4 ?? '';
  if (check.nowMs !== undefined && check.expireMs !== undefined && Number.isFinite(check.expireMs) && check.nowMs + hours * HOUR_MS > check.expireMs) return t.grantHoursTip3 ?? '';
  return '';
}

/** Time left as whole days then hours ("3D4H", "3D"); 0 when none or expired. */
export function remainingDaysText(remainingMs: number): string {
  if (!Number.isFinite(remainingMs) || remainingMs <= 0) return '0';
  const days = Math.floor(remainingMs / 86_400_000);
  const hours = Math.floor(remainingMs / HOUR_MS) % 24;
  const t = i18nt.value;
  const text = `${days > 0 ? `${days}${t.day ?? ''}` : ''}${hours > 0 ? `${hours}${t.hours ?? ''}` : ''}`;
  return text === '' ? '0' : text;
}
