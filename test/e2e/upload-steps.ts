// The main page picks files through a real file chooser and hands them to the upload engine as
// the install dialog does: one item per file, its path as the bridge resolved it, its digest.
import type { FileChooser, Page } from 'playwright-core';

export interface Heard {
  channel: string;
  args: unknown[];
}

export interface UploadWindow {
  ipcRenderer: {
    invoke(channel: string, ...args: unknown[]): Promise<unknown>;
    send(channel: string, ...args: unknown[]): void;
    on(channel: string, listener: (event: unknown, ...args: unknown[]) => void): void;
  };
  heardUploads: Heard[];
  pickedItems: Array<Record<string, unknown>>;
  pickPhones: number[];
}

const CHANNELS = ['UPLOAD_ERROR_COUNT', 'UPLOAD_HAS_ACTIVE_TASK', 'UPLOAD_LIST_LITE_CHANGED', 'UPLOAD_ITEM_FINISHED', 'upload-error-msg'];
/** A file input on the main page that, once files are picked, turns them into upload items. */
export async function installPicker(page: Page): Promise<void> {
  await page.evaluate((channels) => {
    const w = window as unknown as UploadWindow;
    if (document.getElementById('upload-picker')) return;
    w.heardUploads = [];
    for (const channel of channels) w.ipcRenderer.on(channel, (_event, ...args) => w.heardUploads.push({ channel, args }));
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = true;
    input.id = 'upload-picker';
    input.addEventListener('change', () => {
      w.pickedItems = [...(input.files ?? [])].map((file) => ({
        path: (file as File & { path?: string }).path ?? '',
        fileName: file.name,
        fileSize: file.size,
        fileExtension: file.name.split('.').pop() ?? '',
        newPhoneIds: w.pickPhones,
        phoneIds: w.pickPhones.slice(0, 1),
        phoneCount: w.pickPhones.length,
        status: 0,
        createdTime: Date.now(),
      }));
    });
    document.body.append(input);
  }, CHANNELS);
}

/**
 * Answers the chooser as the system's dialog does, with paths. Playwright's own `setFiles` sends a
 * browser it attached to over CDP the files' bytes instead, which the browser holds as files
 * without a path, as if the page had made them.
 */
async function answerChooser(page: Page, chooser: FileChooser, paths: string[]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const handle = chooser.element();
    const { result } = (await cdp.send('Runtime.evaluate', { expression: 'document.getElementById("upload-picker")' })) as { result: { objectId?: string } };
    await cdp.send('DOM.setFileInputFiles', { files: paths, objectId: result.objectId });
    await handle.dispose();
  } finally {
    await cdp.detach();
  }
}

/** Picks the files through the chooser and sends them to the engine with their digests. */
export async function pickAndUpload(page: Page, files: Array<{ path: string; md5: string }>, isRetry = false, phones: number[] = [1, 2]): Promise<unknown> {
  await installPicker(page);
  await page.evaluate((phones) => {
    (window as unknown as UploadWindow).pickedItems = [];
    (window as unknown as UploadWindow).pickPhones = phones;
    (document.getElementById('upload-picker') as HTMLInputElement).value = '';
  }, phones);
  const chooser = page.waitForEvent('filechooser');
  await page.locator('#upload-picker').click();
  await answerChooser(page, await chooser, files.map((file) => file.path));
  await page.waitForFunction((count) => (window as unknown as UploadWindow).pickedItems?.length === count && (window as unknown as UploadWindow).pickedItems.every((item) => item.path), files.length);
  return page.evaluate(
    ({ digests, isRetry }) => {
      const w = window as unknown as UploadWindow;
      const data = w.pickedItems.map((item) => ({ ...item, fileMd5: digests[String(item.path)] }));
      return w.ipcRenderer.invoke('UPLOAD_FILE', { data, isAutoInstall: false, isRetry });
    },
    { digests: Object.fromEntries(files.map((file) => [file.path, file.md5])), isRetry },
  );
}

export const heard = (page: Page) => page.evaluate(() => (window as unknown as UploadWindow).heardUploads);
