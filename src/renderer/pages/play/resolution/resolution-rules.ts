// The resolution dialog's rules: which option a phone's setting selects, when submitting is
// pointless, what the request carries and how a reply changes the settings list.
import type { DisplayQualityConfig } from '../toolbar/toolbar-list';

export interface ResolutionOption {
  label: string;
  value: string;
  type: 'FIXED';
}

export const RESOLUTION_OPTIONS: readonly ResolutionOption[] = [
  { label: '720*1280', value: '720x1280', type: 'FIXED' },
  { label: '1080*1920', value: '1080x1920', type: 'FIXED' },
];
export const DPI_MIN = 120;
export const DPI_MAX = 640;
export const DEFAULT_DPI = 320;

export interface PhoneDisplaySetting {
  userPhoneId: number;
  resolutionType?: string;
  resolution?: string;
  dpi?: number;
  [field: string]: unknown;
}

/** The option a setting shows: its resolution for a fixed or full one, else the first. */
export function savedIndexOf(setting: PhoneDisplaySetting): number {
  if (setting.resolutionType !== 'FIXED' && setting.resolutionType !== 'FULL') return 0;
  return Math.max(0, RESOLUTION_OPTIONS.findIndex((option) => option.value === setting.resolution));
}

/** The setting of the main phone, found by its id as a number. */
export function mainSettingOf(settings: readonly PhoneDisplaySetting[], mainPhoneId: unknown): PhoneDisplaySetting | undefined {
  return settings.find((setting) => Number(setting.userPhoneId) === Number(mainPhoneId));
}

export interface ResolutionChoice {
  savedIndex: number;
  selectedIndex: number;
  savedDpi: number | undefined;
  /** The DPI as the field holds it: the phone's number until edited, the typed text after. */
  dpi: number | string | undefined;
}

const on = (value: string | undefined) => value === '1';
const dpiEmpty = (dpi: ResolutionChoice['dpi']) => dpi === undefined || dpi === null || String(dpi).trim() === '';

/** True while submitting would change nothing (the submit button is disabled). */
export function isUnchanged(choice: ResolutionChoice, switches: DisplayQualityConfig): boolean {
  const resolutionSame = choice.selectedIndex === choice.savedIndex;
  const dpiSame = dpiEmpty(choice.dpi) || Number(choice.dpi) === choice.savedDpi;
  if (!on(switches.PHONE_EXTEND_DPI_ENABLE)) return resolutionSame;
  return dpiSame && (!on(switches.PHONE_EXTEND_RESOLUTION_ENABLE) || resolutionSame);
}

/** Whether a DPI value is refused: outside 120 to 640 when one is given. */
export function isDpiOutOfRange(dpi: ResolutionChoice['dpi']): boolean {
  if (dpiEmpty(dpi)) return false;
  const value = Number(dpi);
  return !(value >= DPI_MIN && value <= DPI_MAX);
}

/** The request for every phone of the window; each switch adds its own fields. */
export function settingRequest(settings: readonly PhoneDisplaySetting[], choice: ResolutionChoice, switches: DisplayQualityConfig): Record<string, unknown> {
  const body: Record<string, unknown> = { userPhoneIds: settings.map((setting) => setting.userPhoneId) };
  if (on(switches.PHONE_EXTEND_DPI_ENABLE)) body.dpi = choice.dpi;
  if (on(switches.PHONE_EXTEND_RESOLUTION_ENABLE)) {
    const option = RESOLUTION_OPTIONS[choice.selectedIndex] ?? RESOLUTION_OPTIONS[0]!;
    body.resolution = option.value;
    body.resolutionType = option.type;
  }
  return body;
}

/** The settings after a reply: each phone that succeeded takes the chosen option and DPI. */
export function settingsAfter(settings: readonly PhoneDisplaySetting[], succeeded: readonly unknown[], choice: ResolutionChoice): PhoneDisplaySetting[] {
  const done = new Set(succeeded.map(Number));
  const option = RESOLUTION_OPTIONS[choice.selectedIndex] ?? RESOLUTION_OPTIONS[0]!;
  return settings.map((setting) =>
    done.has(Number(setting.userPhoneId)) ? { resolutionType: option.type, resolution: option.value, userPhoneId: setting.userPhoneId, dpi: choice.dpi as number } : setting,
  );
}
