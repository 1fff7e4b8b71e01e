// The settings dialog's rules as plain functions: what each field keeps, what each record becomes.
import type { SyncConfigRecord, ToolbarData } from '@shared/types/channels/play';
import { getDefaultToolbarList, hasHiddenToolbarItems, mergeToolbarList, type ToolbarEntry, type ToolbarFormat } from '@renderer/core/toolbar/toolbar-catalogue';

export const SETTING_TABS = [
  { index: 0, label: 'commonSetting' },
  { index: 2, label: 'cloudPhoneSetting' },
  { index: 3, label: 'interfaceSetting' },
  { index: 4, label: 'complaintFeedback' },
  { index: 1, label: 'aboutUs' },
] as const;
export const DEVICE_TAB = 2;

export const PREVIEW_PERIODS = [1, 3, 5, 15, 30] as const;
export const PREVIEW_QUALITIES = [25, 50, 75, 100] as const;
export const DEFAULT_PICTURE_QUALITY = 50;
export const DEFAULT_PREVIEW_PERIOD = 3;

export const SYNC_DEFAULTS: Readonly<SyncConfigRecord> = { syncMode: 2, controlSyncPhone: 2, closeMainPhone: 2 };

const isWhole = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/** The stored sync configuration, or the three "always ask" values when there is none. */
export function readSyncConfig(reply: unknown): SyncConfigRecord {
  if (reply === null || typeof reply !== 'object') return { ...SYNC_DEFAULTS };
  const record = reply as Partial<Record<keyof SyncConfigRecord, unknown>>;
  return {
    syncMode: isWhole(record.syncMode) ? record.syncMode : SYNC_DEFAULTS.syncMode,
    controlSyncPhone: isWhole(record.controlSyncPhone) ? record.controlSyncPhone : SYNC_DEFAULTS.controlSyncPhone,
    closeMainPhone: isWhole(record.closeMainPhone) ? record.closeMainPhone : SYNC_DEFAULTS.closeMainPhone,
  };
}

export interface ControlWindowFields {
  quality: number;
  screen: number;
  soundMuted: boolean;
}
export const CONTROL_WINDOW_DEFAULTS: Readonly<ControlWindowFields> = { quality: 0, screen: -1, soundMuted: false };

const recordOf = (value: unknown): Record<string, unknown> => (value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});

/** The three play-window defaults the dialog shows from the stored record. */
export function readControlWindowConfig(stored: unknown): ControlWindowFields {
  const record = recordOf(stored);
  return {
    quality: isWhole(record.quality) ? record.quality : CONTROL_WINDOW_DEFAULTS.quality,
    screen: isWhole(record.screen) ? record.screen : CONTROL_WINDOW_DEFAULTS.screen,
    soundMuted: typeof record.soundMuted === 'boolean' ? record.soundMuted : CONTROL_WINDOW_DEFAULTS.soundMuted,
  };
}

/** The stored record with the dialog's three fields replaced and everything else it holds kept. */
export const writeControlWindowConfig = (stored: unknown, fields: ControlWindowFields): Record<string, unknown> => ({ ...recordOf(stored), ...fields });

/** The preview quality in local storage, 50 when absent or not one of the four. */
export function readPictureQuality(stored: string | null): number {
  const value = Number(stored);
  return stored !== null && (PREVIEW_QUALITIES as readonly number[]).includes(value) ? value : DEFAULT_PICTURE_QUALITY;
}

/** The refresh period in local storage, 3 when absent or not one of the five. */
export function readPreviewPeriod(stored: string | null): number {
  const value = Number(stored);
  return stored !== null && (PREVIEW_PERIODS as readonly number[]).includes(value) ? value : DEFAULT_PREVIEW_PERIOD;
}

export interface CloudPhoneSetting {
  windowPosition: number;
  windowSize: number;
}

export function readCloudPhoneSetting(stored: unknown): CloudPhoneSetting {
  const record = recordOf(stored);
  return { windowPosition: record.windowPosition === 1 ? 1 : 0, windowSize: record.windowSize === 1 ? 1 : 0 };
}

export const MIN_WINDOW_SIZE = 255;
export const MAX_WINDOW_SIZE = 999;

/** What the size field shows and what is stored; `store` undefined stores nothing. */
export interface SizeStep {
  field: string;
  store?: number | '';
}

/** Typing: empty stores "", non-digits clear the field and store nothing, else capped at 999. */
export function sizeOnInput(typed: string): SizeStep {
  if (typed === '') return { field: '', store: '' };
  if (!/^\d+$/.test(typed)) return { field: '' };
  const value = Math.min(Number(typed), MAX_WINDOW_SIZE);
  return { field: String(value), store: value };
}

/** Leaving: below 255 becomes 255; nothing (empty or 0) clears the field and stores 0. */
export function sizeOnBlur(field: string): SizeStep {
  const value = Number(field);
  if (field === '' || !Number.isFinite(value) || value === 0) return { field: '', store: 0 };
  if (value < MIN_WINDOW_SIZE) return { field: String(MIN_WINDOW_SIZE), store: MIN_WINDOW_SIZE };
  return { field: String(value), store: value };
}

/** The stored size as the field shows it: none (unset, "", 0, rubbish) is an empty field. */
export function sizeFieldOf(stored: unknown): string {
  const value = Number(stored);
  return stored !== '' && stored !== null && stored !== undefined && Number.isInteger(value) && value > 0 ? String(value) : '';
}

export const DISPLAY_QUALITY_EMIT = 'handleResolution';

/**
 * The quality tool follows the merchant's two switches: both "0" take it out, either "1" puts it
 * back at its catalogue place; `changed` says the list is to be saved.
 */
export function applyDisplayQualityRule(list: readonly ToolbarEntry[], config: unknown): { list: ToolbarEntry[]; changed: boolean } {
  const record = config !== null && typeof config === 'object' ? (config as Record<string, unknown>) : undefined;
  const present = list.some((entry) => entry.emit === DISPLAY_QUALITY_EMIT);
  const flags = [record?.PHONE_EXTEND_RESOLUTION_ENABLE, record?.PHONE_EXTEND_DPI_ENABLE].map((value) => (value === undefined ? undefined : String(value)));
  if (record && flags.every((flag) => flag === '0')) {
    return present ? { list: list.filter((entry) => entry.emit !== DISPLAY_QUALITY_EMIT), changed: true } : { list: [...list], changed: false };
  }
  if (record && flags.includes('1') && !present) {
    const catalogue = getDefaultToolbarList();
    const position = catalogue.findIndex((entry) => entry.emit === DISPLAY_QUALITY_EMIT);
    const next = [...list];
    next.splice(Math.min(position, next.length), 0, catalogue[position]!);
    return { list: next, changed: true };
  }
  return { list: [...list], changed: false };
}

/** The stored toolbar setting over the catalogue; `save` when the stored list lacked a tool. */
export function loadToolbar(reply: ToolbarData | undefined | null): { list: ToolbarEntry[]; format: ToolbarFormat; save: boolean } {
  const saved = reply?.toolbarSimpleList;
  if (!Array.isArray(saved)) return { list: getDefaultToolbarList(), format: 'iconText', save: false };
  return { list: mergeToolbarList(saved), format: reply?.toolbarFormat === 'icon' ? 'icon' : 'iconText', save: hasHiddenToolbarItems(saved) };
}

/** What "setToolbarData" carries: the shown entries in order, reduced to text, visibility and tool. */
export const toolbarPayload = (list: readonly ToolbarEntry[], format: ToolbarFormat): ToolbarData => ({
  toolbarSimpleList: list.map(({ text, visible, emit }) => ({ text, visible, emit })),
  toolbarFormat: format,
});

/** The list with one entry moved from one place to another. */
export function moveEntry<T>(list: readonly T[], from: number, to: number): T[] {
  const next = [...list];
  const [moved] = next.splice(from, 1);
  if (moved !== undefined) next.splice(to, 0, moved);
  return next;
}

/** The agreement's icon: the privacy mark for a privacy title in either language. */
export const agreementIcon = (title: string): string => (/隐私|privacy/i.test(title) ? 'setting-privacy' : 'setting-list');

/** The company as About names it; "OTHER" stands for none. */
export const companyText = (name: string | undefined): string => (name && name !== 'OTHER' ? name : '');
