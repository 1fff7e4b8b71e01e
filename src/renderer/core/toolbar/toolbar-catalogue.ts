// The play toolbar's catalogue and the user's stored layout laid over it: shared by the play page
// and the settings dialog, which arranges the same tools.
import type { ToolbarItem } from '@shared/types/channels/play';
import { i18nt } from '@shared/utils/i18n';
import type { TextTable } from '@shared/utils/i18n/languages';

/** One tool as drawn: its icon in the sprite, its label in the current language. */
export interface ToolbarEntry extends ToolbarItem {
  icon: string;
}

export type ToolbarFormat = 'icon' | 'iconText';

const CATALOGUE: ReadonlyArray<readonly [emit: string, icon: string, label: keyof TextTable & string]> = [
  ['setVolumeUp', 'play-soundUpIcon', 'volumeUp'],
  ['setVolumeDown', 'play-soundDownIcon', 'volumeDown'],
  ['rotatePhone', 'play-screenIcon', 'screenSwitching'],
  ['handleScreenshot', 'play-screenshotIcon', 'screenshot'],
  ['handleScreenshotDir', 'play-screenshotDirIcon', 'screenshotDir'],
  ['uploadFile', 'play-uploadIcon', 'uploadFile'],
  ['clipboardDialog', 'play-clipboardIcon', 'clipboard'],
  ['handleReboot', 'play-reloadPhoneIcon', 'reboot'],
  ['preDevice', 'play-preDeviceIcon', 'prevUnit'],
  ['nextDevice', 'play-nextDeviceIcon', 'nextUnit'],
  ['handleResolution', 'play-resolutionIcon', 'displayQuality'],
  ['handleGameKeysDialog', 'play-gameKeyIcon', 'customKey'],
  ['handleShake', 'play-shakeIcon', 'shakeTitle'],
  ['handleQrCode', 'play-qrCodeIcon', 'scanQrCode'],
];

/** Tools a window that drives a synchronised group never draws. */
export const groupHiddenTools: readonly string[] = ['preDevice', 'nextDevice'];

/** The fourteen tools, every one visible, labelled in the current language; a fresh list each call. */
export function getDefaultToolbarList(): ToolbarEntry[] {
  const texts = i18nt.value as unknown as Record<string, string>;
  return CATALOGUE.map(([emit, icon, label]) => ({ icon, text: texts[label] ?? label, visible: true, emit }));
}

type SavedItem = Partial<ToolbarItem> | null | undefined;
const emitOf = (item: SavedItem) => (typeof item?.emit === 'string' && item.emit ? item.emit : undefined);

/**
 * The saved order and visibility over the catalogue: an entry finds its tool by `emit`, else by
 * label; repeats and unknown entries are dropped, and tools never saved follow, visible.
 */
export function mergeToolbarList(saved: readonly SavedItem[] | null | undefined): ToolbarEntry[] {
  const catalogue = getDefaultToolbarList();
  if (!saved?.length) return catalogue.map((entry) => ({ ...entry }));
  const taken = new Set<string>();
  const merged: ToolbarEntry[] = [];
  for (const item of saved) {
    const emit = emitOf(item);
    const tool = (emit && catalogue.find((entry) => entry.emit === emit)) || catalogue.find((entry) => entry.text === item?.text);
    if (!tool || taken.has(tool.emit)) continue;
    taken.add(tool.emit);
    merged.push({ ...tool, visible: item?.visible !== false });
  }
  for (const tool of catalogue) if (!taken.has(tool.emit)) merged.push({ ...tool });
  return merged;
}

/** Whether a catalogue tool is missing from the saved list (an older layout): true for an empty one. */
export function hasHiddenToolbarItems(saved: readonly SavedItem[] | null | undefined): boolean {
  const catalogue = getDefaultToolbarList();
  const named = new Set((saved ?? []).map((item) => emitOf(item) ?? catalogue.find((entry) => entry.text === item?.text)?.emit));
  return catalogue.some((entry) => !named.has(entry.emit));
}

/**
 * The play window's reading of a stored list: an entry with `emit` takes only that tool, one
 * without takes the tool of its label or, failing that, of its own position; only visible entries
 * are kept, and tools missing from the list are not added.
 */
export function readStoredToolbar(saved: readonly SavedItem[]): { emit: string; visible: boolean }[] {
  const catalogue = getDefaultToolbarList();
  return saved.flatMap((item, position) => {
    const emit = emitOf(item);
    const tool = emit ? catalogue.find((entry) => entry.emit === emit) : (catalogue.find((entry) => entry.text === item?.text) ?? catalogue[position]);
    return tool && item?.visible ? [{ emit: tool.emit, visible: true }] : [];
  });
}

const TITLE_BAR = 45;
const LANDSCAPE_TOP = 44;
const SIDE_BAR_FIXED = 120 + 25 + 53;
export const toolHeight = (format: ToolbarFormat) => (format === 'icon' ? 40 : 53);

/** How many tools the side bar holds in a window this high. */
export function sideBarCapacity(innerHeight: number, landscape: boolean, format: ToolbarFormat): number {
  const room = innerHeight - (landscape ? LANDSCAPE_TOP : TITLE_BAR) - SIDE_BAR_FIXED;
  return Math.max(0, Math.floor(room / toolHeight(format)));
}

const COLUMN = 45;

/** The overflow popup's grid: rows per column, columns and width for this many tools. */
export function popupGrid(count: number, innerHeight: number, landscape: boolean, format: ToolbarFormat): { rows: number; columns: number; width: number; toolHeight: number } {
  const height = toolHeight(format);
  const available = innerHeight - TITLE_BAR - (landscape ? 3 : 0);
  // r tools and r - 1 gaps of one pixel fit the height.
  const rows = Math.max(1, Math.floor((available + 1) / (height + 1)));
  if (count <= 0) return { rows, columns: 0, width: 0, toolHeight: height };
  const columns = Math.ceil(count / rows);
  return { rows, columns, width: columns * COLUMN + (columns - 1), toolHeight: height };
}

/** Side-bar and popup icons: 20 px up to an inner width of 260 px, else 26 px. */
export const toolIconSize = (innerWidth: number) => (innerWidth <= 260 ? 20 : 26);
/** The pin's icon size. */
export const pinIconSize = (innerWidth: number) => (innerWidth <= 260 ? 18 : 20);
/** The window tools' icon size. */
export const windowToolIconSize = (innerWidth: number) => (innerWidth <= 260 ? 14 : 20);

/** The tools drawn: visible, and in group control not group-hidden. */
export const drawnTools = (list: readonly ToolbarEntry[], isGroupControl: boolean) =>
  list.filter((entry) => entry.visible && !(isGroupControl && groupHiddenTools.includes(entry.emit)));

/** The latency badge's state: error above 200 ms, warning above 120 ms. */
export const latencyLevel = (ms: number): 'error' | 'warning' | 'normal' => (ms > 200 ? 'error' : ms > 120 ? 'warning' : 'normal');
