// The client updater: reads the feed when the main page asks, downloads only when the user
// confirms, and installs when the user confirms again. Every step is reported to the main page on
// "UpdateMsg"; nothing downloaded runs unless the build's key signed the feed that named it.
import { spawn, type SpawnOptions } from 'node:child_process';
import { constants, copyFile, mkdtemp, rm } from 'node:fs/promises';
import { basename, extname, join } from 'node:path';
import { existsSync } from 'node:fs';
import { IpcChannel } from '../../shared/types/channels';
import { messageOf } from '../../shared/utils/error-message';
import { app, shell, type BrowserWindow } from '../../shell';
import { APP_NAME, APP_VERSION } from '../build-info';
import { getConfig } from '../config';
import { getMainClientInfo } from '../http/client-info';
import { merchant } from '../http/merchant';
import { getI18nt } from '../i18n';
import { getDownloadsFolder } from '../log-export';
import { log } from '../logger';
import { sendToPage } from '../messaging/typed-ipc';
import { getMainWindow } from '../messaging/window-registry';
import { DownloadError, IntegrityError, downloadInstaller, verifyInstaller, type DownloadProgress } from './download';
import { FeedError, isAllowedUpdateAddress, isFeedSigned, isNewerVersion, parseFeed, signedText, updaterUserAgent, type UpdateFeed } from './feed';

export const UpdateState = { failed: -1, checking: 0, available: 1, notAvailable: 2, progress: 3, downloaded: 4 } as const;
export type UpdateStateValue = (typeof UpdateState)[keyof typeof UpdateState];

/** Arguments the Windows installer is started with: it was started by the client's own update. */
export const WINDOWS_INSTALLER_ARGS = ['--updated'];
const FEED_TIMEOUT_MS = 15_000;

interface StartedProcess {
  once(event: 'error', listener: (error: Error) => void): unknown;
  unref(): void;
}

/** What differs by machine; tests pass a platform and a spawner of their own. */
export interface UpdaterHost {
  platform: NodeJS.Platform;
  spawn: (command: string, args: string[], options: SpawnOptions) => StartedProcess;
}

const defaultHost: UpdaterHost = { platform: process.platform, spawn };

interface Downloaded {
  feed: UpdateFeed;
  folder: string;
  path: string;
}

class CheckFailed extends Error {
  constructor(
    readonly tip: 'networkErrorTip' | 'versionErrorTip',
    message: string,
  ) {
    super(message);
  }
}

export class Update {
  private static instance: Update | undefined;

  private updateAvailable = false;
  private mainWindow: BrowserWindow | null = null;
  /** The newer version the latest check found; none before the first check. */
  private offered: UpdateFeed | undefined;
  private checked = false;
  private downloading = false;
  private downloaded: Downloaded | undefined;

  static getInstance(): Update {
    Update.instance ??= new Update();
    return Update.instance;
  }

  constructor(private readonly host: UpdaterHost = defaultHost) {}

  /** Whether a newer version was announced in this run; never goes back to false. */
  isUpdateAvailable(): boolean {
    return this.updateAvailable;
  }

  checkUpdate(isAuto = false): void {
    void this.runCheck(isAuto);
  }

  /** Runs the check and settles when its last message is sent. */
  async runCheck(isAuto = false): Promise<void> {
    // The download writes the file of the feed it started with; a new check would change that feed.
    if (this.downloading) return log.info('【checkUpdate】a download is under way; no new check');
    const mainWindow = getMainWindow() ?? null;
    const identity = getMainClientInfo();
    if (identity.tenantId <= 0) return log.info('【checkUpdate】the client identity is not known yet; no check');
    const request = merchant.client.getUpdateInfoRequest(identity.tenantId, String(identity.clientId));
    this.mainWindow = mainWindow;
    this.checked = true;
    log.info('【checkUpdate】checking', request.url, isAuto ? '(automatic)' : '');
    this.sendMessageToRenderer(UpdateState.checking);
    let feed: UpdateFeed;
    try {
      feed = await this.readFeed(request);
    } catch (error) {
      log.error('【checkUpdate】', messageOf(error));
      this.offered = undefined;
      return this.sendMessageToRenderer(UpdateState.failed, getI18nt()[error instanceof CheckFailed ? error.tip : 'versionErrorTip']);
    }
    log.info('【checkUpdate】the feed offers', feed.version, 'this is', APP_VERSION);
    if (!isNewerVersion(feed.version)) {
      this.offered = undefined;
      return this.sendMessageToRenderer(UpdateState.notAvailable);
    }
    this.offered = feed;
    this.updateAvailable = true;
    this.sendMessageToRenderer(UpdateState.available, feed);
  }

  private async readFeed(request: { url: string; headers: Record<string, string> }): Promise<UpdateFeed> {
    if (!isAllowedUpdateAddress(request.url)) throw new CheckFailed('networkErrorTip', `the feed address is refused: ${request.url}`);
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([, value]) => value !== ''));
    let text: string;
    try {
      const response = await fetch(request.url, {
        headers: { ...headers, 'content-type': 'application/json', 'User-Agent': updaterUserAgent() },
        redirect: 'error',
        signal: AbortSignal.timeout(FEED_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`the feed answered ${response.status}`);
      text = await response.text();
    } catch (error) {
      throw new CheckFailed('networkErrorTip', `the feed could not be read: ${messageOf(error)}`);
    }
    try {
      return parseFeed(JSON.parse(text));
    } catch (error) {
      throw new CheckFailed('versionErrorTip', error instanceof FeedError ? error.message : `the feed is not JSON: ${messageOf(error)}`);
    }
  }

  downloadUpdate(): void {
    void this.runDownload();
  }

  /** Downloads the offered version; settles when its last message is sent. */
  async runDownload(): Promise<void> {
    if (!this.checked) return log.info('【downloadUpdate】there was no check; nothing to download');
    if (this.downloading) return log.info('【downloadUpdate】a download is under way already');
    const feed = this.offered;
    if (!feed) return log.info('【downloadUpdate】the last check offered no newer version');
    if (this.downloaded && signedText(this.downloaded.feed) === signedText(feed)) return this.sendMessageToRenderer(UpdateState.downloaded);
    this.downloading = true;
    log.info('【downloadUpdate】downloading', feed.version, 'from', feed.url);
    let folder: string | undefined;
    try {
      await this.discardDownload();
      this.checkSigned(feed);
      folder = await mkdtemp(join(app.getPath('temp'), `${APP_NAME}-update-`));
      const path = join(folder, installerName(feed));
      await downloadInstaller(feed, path, {
        headers: { 'User-Agent': updaterUserAgent() },
        onProgress: (progress: DownloadProgress) => this.sendMessageToRenderer(UpdateState.progress, progress),
      });
      await verifyInstaller(path, feed);
      this.downloaded = { feed, folder, path };
      folder = undefined;
      log.info('【downloadUpdate】downloaded and verified', path);
      this.sendMessageToRenderer(UpdateState.downloaded);
    } catch (error) {
      log.error('【downloadUpdate】', messageOf(error));
      this.sendMessageToRenderer(UpdateState.failed, getI18nt()[error instanceof IntegrityError ? 'sha512CheckFailTip' : 'versionErrorTip']);
    } finally {
      if (folder) await removeFolder(folder);
      this.downloading = false;
    }
  }

  private checkSigned(feed: UpdateFeed): void {
    if (!isFeedSigned(feed, getConfig().UPDATE_PUBLIC_KEY ?? '')) throw new DownloadError('the feed is not signed by the key of this build');
    if (!isAllowedUpdateAddress(feed.url)) throw new DownloadError(`the installer's address is refused: ${feed.url}`);
  }

  private async discardDownload(): Promise<void> {
    const earlier = this.downloaded;
    this.downloaded = undefined;
    if (earlier) await removeFolder(earlier.folder);
  }

  quitAndInstall(): void {
    void this.runInstall();
  }

  /** Checks the downloaded file once more, then hands it to the system and quits. */
  async runInstall(): Promise<void> {
    if (!this.checked) return log.info('【quitAndInstall】there was no check; nothing to install');
    const downloaded = this.downloaded;
    if (!downloaded || this.downloading) return log.info('【quitAndInstall】no verified download is waiting');
    log.info('【quitAndInstall】installing', downloaded.feed.version);
    try {
      this.checkSigned(downloaded.feed);
      await verifyInstaller(downloaded.path, downloaded.feed);
      await this.install(downloaded);
    } catch (error) {
      log.error('【quitAndInstall】', messageOf(error));
      await this.discardDownload();
      return this.sendMessageToRenderer(UpdateState.failed, getI18nt()[error instanceof IntegrityError ? 'sha512CheckFailTip' : 'versionErrorTip']);
    }
    app.quit();
  }

  // Windows runs the installer once the client is gone; elsewhere the user installs it from the
  // downloads folder, which is shown.
  private async install(downloaded: Downloaded): Promise<void> {
    if (this.host.platform === 'win32') {
      const child = this.host.spawn(downloaded.path, WINDOWS_INSTALLER_ARGS, { detached: true, stdio: 'ignore' });
      child.once('error', (error) => log.error('【quitAndInstall】the installer could not be started:', error.message));
      child.unref();
      log.info('【quitAndInstall】the installer is started');
      return;
    }
    const target = freeName(getDownloadsFolder(), basename(downloaded.path));
    await copyFile(downloaded.path, target, constants.COPYFILE_EXCL);
    await this.discardDownload();
    log.info('【quitAndInstall】the installer is in the downloads folder:', target);
    shell.showItemInFolder(target);
  }

  sendMessageToRenderer(state: UpdateStateValue, msg: unknown = ''): void {
    const window = this.mainWindow;
    if (!window) return log.info('【checkUpdate】there is no main window, ignore send UpdateMsg.', state);
    if (window.isDestroyed() || window.webContents.isDestroyed()) return log.info('【checkUpdate】mainWindow is destroyed, ignore send UpdateMsg.');
    sendToPage(window.webContents, IpcChannel.UpdateMsg, { state, msg });
  }
}

// The installer keeps the name its address gives it, as long as that is a plain file name.
function installerName(feed: UpdateFeed): string {
  const fromUrl = decodeURIComponent(basename(new URL(feed.url).pathname));
  const plain = /^[\w][\w .()+-]{0,120}$/.test(fromUrl) && !fromUrl.includes('..') ? fromUrl : '';
  return plain || `${APP_NAME}-${feed.version}${extname(fromUrl).replace(/[^\w.]/g, '')}`;
}

// "name.ext", else "name (1).ext", and so on: a file the user already has is never replaced.
function freeName(folder: string, name: string): string {
  const extension = extname(name);
  const stem = name.slice(0, name.length - extension.length);
  let candidate = join(folder, name);
  for (let n = 1; existsSync(candidate); n += 1) candidate = join(folder, `${stem} (${n})${extension}`);
  return candidate;
}

async function removeFolder(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true }).catch((error: unknown) => log.warn('【update】the download folder could not be removed:', messageOf(error)));
}
