// How the pages tell of screenshots being saved: one notice at a time at the bottom of the page,
// each with a link to the folder it saved into. The save folder is asked for once per page.
import { h } from 'vue';
import { ElMessage } from 'element-plus';
import 'element-plus/theme-chalk/el-message.css';
import './screenshot-notices.css';
import { IpcChannel } from '@shared/types/channels';
import { i18nt } from '@shared/utils/i18n';
import type { TextTable } from '@shared/utils/i18n/languages';
import { ipc } from '../ipc';
import { openFilePath } from '../kit/helpers/window-actions';

export type NoticeType = 'info' | 'success' | 'error';

export const NOTICE_MS = 5000;

export interface ScreenshotNotice {
  type: NoticeType;
  text: string;
  /** 0 keeps the notice until it is closed or replaced. */
  duration: number;
  /** What the link opens; empty asks for the save folder again. */
  folder: string;
}

export interface ScreenshotNoticeDeps {
  fetchSaveFolder(): Promise<unknown>;
  openPath(path: string): void;
  texts(): TextTable;
  /** Draws a notice whose link calls `onCheck`; answers how to close it. */
  show(notice: ScreenshotNotice, onCheck: () => void): { close(): void };
}

/** A finished download as the main process reports it. */
export interface DownloadOutcome {
  success?: unknown;
  path?: unknown;
  fileName?: unknown;
}

export function createScreenshotNotices(deps: ScreenshotNoticeDeps) {
  let cachedFolder = '';
  let current: { close(): void } | undefined;
  // Notices wait for the folder; the chain keeps them in the order they were asked for.
  let queue: Promise<void> = Promise.resolve();

  async function getSaveFolder(): Promise<string> {
    if (cachedFolder) return cachedFolder;
    try {
      const answer = await deps.fetchSaveFolder();
      if (typeof answer === 'string' && answer) cachedFolder = answer;
      return typeof answer === 'string' ? answer : '';
    } catch {
      return '';
    }
  }

  function open(folder: string): void {
    if (folder) return deps.openPath(folder);
    void getSaveFolder().then((again) => again && deps.openPath(again));
  }

  function enqueue(build: (saveFolder: string) => Omit<ScreenshotNotice, 'folder'> & { folder?: string }): Promise<void> {
    queue = queue.then(async () => {
      const saveFolder = await getSaveFolder();
      const { folder, ...rest } = build(saveFolder);
      const notice: ScreenshotNotice = { ...rest, folder: folder || saveFolder };
      current?.close();
      current = deps.show(notice, () => open(notice.folder));
    });
    return queue;
  }

  return {
    getSaveFolder,
    showScreenshotInProgress: () => enqueue(() => ({ type: 'info', text: deps.texts().screenshotInProgress, duration: 0 })),
    showScreenshotError: (text: string) => enqueue(() => ({ type: 'error', text, duration: NOTICE_MS })),
    showScreenshotResult(result?: DownloadOutcome | null): Promise<void> {
      const texts = deps.texts();
      if (!result || typeof result !== 'object') return enqueue(() => ({ type: 'error', text: texts.screenshotDownloadFailedEmpty, duration: NOTICE_MS }));
      if (result.success === true) {
        const path = typeof result.path === 'string' ? result.path : '';
        return enqueue(() => ({ type: 'success', text: texts.screenshotSaved, duration: NOTICE_MS, folder: path }));
      }
      const fileName = result.fileName === undefined || result.fileName === null ? '' : String(result.fileName);
      return enqueue(() => ({ type: 'error', text: texts.downloadErrorTips.replace('%d', fileName), duration: NOTICE_MS }));
    },
    /** Closes the shown notice, as the page goes away. */
    close(): void {
      current?.close();
      current = undefined;
    },
  };
}

export type ScreenshotNotices = ReturnType<typeof createScreenshotNotices>;

function showWithKit(notice: ScreenshotNotice, onCheck: () => void): { close(): void } {
  const content = h('span', { class: 'screenshot-notice__content' }, [
    h('span', notice.text),
    h('a', { class: 'screenshot-notice__check', style: 'margin-left: 8px; color: #00b42a; cursor: pointer;', onClick: onCheck }, i18nt.value.check),
  ]);
  return ElMessage({ type: notice.type, message: content, duration: notice.duration, showClose: true, placement: 'bottom', customClass: 'screenshot-notice', grouping: false });
}

let pageNotices: ScreenshotNotices | undefined;

/** The page's own notices, made on first use. */
export function screenshotNotices(): ScreenshotNotices {
  pageNotices ??= createScreenshotNotices({
    fetchSaveFolder: () => ipc.invoke(IpcChannel.GET_SCREENSHOT_SAVE_PATH),
    openPath: openFilePath,
    texts: () => i18nt.value,
    show: showWithKit,
  });
  return pageNotices;
}

export const showScreenshotInProgress = () => screenshotNotices().showScreenshotInProgress();
export const showScreenshotError = (text: string) => screenshotNotices().showScreenshotError(text);
export const showScreenshotResult = (result?: DownloadOutcome | null) => screenshotNotices().showScreenshotResult(result);
