import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadLanguages } from '@shared/utils/i18n/languages';
import { createScreenshotNotices, NOTICE_MS, type ScreenshotNotice, type ScreenshotNoticeDeps } from './screenshot-notices';

const texts = loadLanguages().en;

function setup(answers: Array<unknown | Error>) {
  const shown: Array<{ notice: ScreenshotNotice; check: () => void; closed: boolean }> = [];
  const fetchSaveFolder = vi.fn(async () => {
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    if (answer instanceof Error) throw answer;
    return answer;
  });
  const deps: ScreenshotNoticeDeps = {
    fetchSaveFolder,
    openPath: vi.fn(),
    texts: () => texts,
    show: (notice, check) => {
      const entry = { notice, check, closed: false };
      shown.push(entry);
      return { close: () => void (entry.closed = true) };
    },
  };
  return { notices: createScreenshotNotices(deps), deps, shown, fetchSaveFolder };
}

afterEach(() => vi.restoreAllMocks());

describe('screenshot notices', () => {
  it.each([
    ['no result', undefined, { type: 'error', text: texts.screenshotDownloadFailedEmpty, duration: NOTICE_MS, folder: '/shots' }],
    ['a saved file', { success: true, path: '/shots/a.zip' }, { type: 'success', text: texts.screenshotSaved, duration: NOTICE_MS, folder: '/shots/a.zip' }],
    ['a saved file without its path', { success: true }, { type: 'success', text: texts.screenshotSaved, duration: NOTICE_MS, folder: '/shots' }],
    ['a failed file', { success: false, fileName: 'x.zip' }, { type: 'error', text: texts.downloadErrorTips.replace('%d', 'x.zip'), duration: NOTICE_MS, folder: '/shots' }],
    ['a failure without a name', { success: false }, { type: 'error', text: texts.downloadErrorTips.replace('%d', ''), duration: NOTICE_MS, folder: '/shots' }],
  ])('tells of %s', async (_case, result, expected) => {
    const { notices, shown } = setup(['/shots']);
    await notices.showScreenshotResult(result);
    expect(shown.map((entry) => entry.notice)).toEqual([expected]);
  });

  it('keeps the in-progress notice until the next one replaces it, in the order they were asked for', async () => {
    let release: ((value: string) => void) | undefined;
    const { notices, shown, deps } = setup([]);
    deps.fetchSaveFolder = vi.fn(() => new Promise<unknown>((done) => (release = done)));
    const first = notices.showScreenshotInProgress();
    const second = notices.showScreenshotError('Screenshot failed');
    await vi.waitFor(() => expect(release).toBeDefined());
    release!('/shots');
    await Promise.all([first, second]);
    expect(shown.map((entry) => [entry.notice.type, entry.notice.text, entry.notice.duration, entry.closed])).toEqual([
      ['info', texts.screenshotInProgress, 0, true],
      ['error', 'Screenshot failed', NOTICE_MS, false],
    ]);
    expect(shown[0]!.notice.folder).toBe('/shots');
  });

  it('asks for the save folder once it has one, and again while the answer is empty or failed', async () => {
    const { notices, fetchSaveFolder } = setup([new Error('gone'), '', '/shots']);
    expect(await notices.getSaveFolder()).toBe('');
    expect(await notices.getSaveFolder()).toBe('');
    expect(await notices.getSaveFolder()).toBe('/shots');
    expect(await notices.getSaveFolder()).toBe('/shots');
    expect(fetchSaveFolder).toHaveBeenCalledTimes(3);
  });

  it('opens what the notice saved into; a notice shown without a folder asks for it again on its link', async () => {
    const { notices, shown, deps } = setup([new Error('gone'), '/later']);
    await notices.showScreenshotError('Screenshot failed');
    expect(shown[0]!.notice.folder).toBe('');
    shown[0]!.check();
    await vi.waitFor(() => expect(deps.openPath).toHaveBeenCalledWith('/later'));
    await notices.showScreenshotResult({ success: true, path: '/later/b.zip' });
    shown[1]!.check();
    expect(deps.openPath).toHaveBeenLastCalledWith('/later/b.zip');
  });
});
