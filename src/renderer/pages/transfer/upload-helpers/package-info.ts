// Package facts of a picked file and the upload of its icon: the page reads the package itself
// and, when the file has a local path, asks the main process too; the two readings are merged.
import axios from 'axios';
import { IpcChannel } from '@shared/types/channels';
import { normalizeLabel } from '@shared/utils/upload/normalizeLabel';
import { i18nt } from '@shared/utils/i18n';
import { fileSave, getUploadMode, type CloudConfig } from '@renderer/core/api/disk';
import { ipc } from '@renderer/core/ipc';
import { message } from '@renderer/core/kit';
import { readPackageInPage, withBlobSource } from './page-package-reader';
import { DEFAULT_BUNDLE_PICTURE, DEFAULT_PACKAGE_PICTURE } from './default-pictures';
import { computeFileMd5 } from './file-md5';
import { pageLog } from './page-log';

/** Facts as either reader gives them; a label may be one text or a list. */
export interface PackageFacts {
  package?: string;
  versionCode?: number | string;
  versionName?: string;
  platformBuildVersionName?: string;
  size?: number;
  application?: { label?: string | string[]; name?: string };
  icon?: string;
}

export interface ParsedAppInfo {
  iconFileId: number | string;
  appName: string;
  appPackage: string;
  versionCode: number | string;
  versionName: string;
  base64: string;
}

type PathFile = File & { path?: string };

export { readPackageInPage };

// A base package inside an APKS bundle is read whole into memory; beyond this it is refused.
const BASE_APK_LIMIT = 256 * 1024 * 1024;

const extensionOf = (name: string): string => (name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '');

export async function parseApkInMain(path: string, type: string): Promise<PackageFacts | undefined> {
  try {
    const reply = (await ipc.invoke(IpcChannel['parse-apk'], path, type)) as PackageFacts;
    const label = reply?.application?.label;
    if (reply?.package || (Array.isArray(label) ? label.length > 0 : !!label)) return reply;
  } catch (error) {
    pageLog.warn('主进程解析失败:', error);
  }
  return undefined;
}

export async function parseApkInRenderer(file: PathFile): Promise<PackageFacts | false> {
  try {
    return await readPackageInPage(file, extensionOf(file.name));
  } catch (error) {
    pageLog.warn('渲染进程解析失败:', error instanceof Error ? `${error.message} ${error.stack ?? ''}` : error, JSON.stringify({ name: file.name, size: file.size, type: file.type, path: file.path ?? '' }));
    return false;
  }
}

export async function parseApksBundle(file: Blob): Promise<PackageFacts | false> {
  try {
    return await withBlobSource(file, async (source) => {
      const base = await source.read('base.apk', BASE_APK_LIMIT);
      if (!base) {
        pageLog.warn('APKS 文件中未找到 base.apk');
        return false;
      }
      return readPackageInPage(new Blob([base as Uint8Array<ArrayBuffer>]), 'apk');
    });
  } catch (error) {
    pageLog.warn('解析 APKS 文件失败:', error);
    return false;
  }
}

const labelOf = (facts: PackageFacts) => facts.application?.label;

/** One record from the two readings: the page's icon and labels first, the main process's facts. */
export function mergeApkInfo(main: PackageFacts | undefined | null, page: PackageFacts | undefined | null): PackageFacts | undefined {
  if (!main && !page) return undefined;
  if (!main || !page) {
    const only = (main ?? page) as PackageFacts;
    return { ...only, application: { ...only.application, label: normalizeLabel(labelOf(only)) } };
  }
  return {
    icon: page.icon || main.icon,
    package: main.package || page.package || '',
    versionCode: main.versionCode ?? page.versionCode ?? 0,
    versionName: main.versionName || page.versionName || '',
    platformBuildVersionName: main.platformBuildVersionName || page.platformBuildVersionName,
    size: main.size ?? page.size,
    application: { label: normalizeLabel(labelOf(page), labelOf(main)), name: main.application?.name || page.application?.name },
  };
}

export function dataUrlToFile(address: string, name?: string): File {
  const comma = address.indexOf(',');
  const head = address.slice(0, comma);
  const type = head.slice(head.indexOf(':') + 1, head.indexOf(';'));
  const binary = atob(address.slice(comma + 1));
  const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
  const fileName = name ?? `${Date.now()}-${Math.floor(Math.random() * 10000)}.${type.slice(type.lastIndexOf('/') + 1)}`;
  return new File([bytes], fileName, { type });
}

export async function urlToFile(address: string, name: string, type: string): Promise<File> {
  const response = await fetch(address);
  if (response.status !== 200) throw new Error(`the picture answered ${response.status}`);
  return new File([await response.blob()], name, { type });
}

export interface IconUpload {
  file: Blob;
  fileName: string;
  fileSize: number;
  md5: string;
  config: CloudConfig;
  uploadToIdc: number;
  syncNow?: number | boolean;
}

/** PUT to the signed address (any 2xx counts), then the file record; the saved file's id. */
export async function uploadIconToStorage({ file, fileName, fileSize, md5, config, uploadToIdc, syncNow }: IconUpload): Promise<number | string> {
  const put = await axios.put(config.url, file, { headers: { 'Content-Type': 'application/octet-stream' }, validateStatus: () => true });
  if (put.status < 200 || put.status >= 300) throw new Error(`the object store answered ${put.status}`);
  const saved = await fileSave({ fileName, filePath: config.path, fileSize, fileMd5: md5, fileUrl: config.url, uploadToIdc, ...(syncNow === undefined ? {} : { syncNow }) });
  if (saved.data?.code !== 0) {
    pageLog.warn('报错了-----', saved.data?.msg ?? '');
    throw new Error(saved.data?.msg || 'the file record was refused');
  }
  const data = saved.data.data;
  return typeof data === 'object' && data !== null ? data.id : data;
}

function appNameOf(facts: PackageFacts, file: File): string {
  const label = labelOf(facts);
  return Array.isArray(label) && label.length > 0 ? label[0] : file.name;
}

/** The package's facts with its icon uploaded; false when the icon upload failed, nothing when unreadable. */
export async function parseAppPackageAndUploadIcon(file: PathFile, fileMd5: string, extension: string, path?: string): Promise<ParsedAppInfo | false | undefined> {
  const isBundle = extension === 'xapk' || extension === 'apkm';
  const localPath = path || file.path || '';
  let facts: PackageFacts | undefined;
  if (extension === 'apks') {
    facts = (await parseApksBundle(file)) || undefined;
  } else if (['apk', 'xapk', 'apkm'].includes(extension) && localPath) {
    const [main, page] = await Promise.allSettled([parseApkInMain(localPath, extension), parseApkInRenderer(file)]);
    const pageFacts = page.status === 'fulfilled' ? page.value || undefined : undefined;
    pageLog.log('rendererResult: ', JSON.stringify({ ...pageFacts, icon: pageFacts?.icon ? '(icon)' : '' }));
    facts = mergeApkInfo(main.status === 'fulfilled' ? main.value : undefined, pageFacts);
  } else {
    facts = (await parseApkInRenderer(file)) || undefined;
  }
  const appName = facts ? appNameOf(facts, file) : '';
  if (!facts || !appName) {
    message.error(i18nt.value.parseApkErrorTips);
    return undefined;
  }
  const defaultPicture = isBundle ? DEFAULT_BUNDLE_PICTURE : DEFAULT_PACKAGE_PICTURE;
  const iconName = `${fileMd5}.png`;
  try {
    const icon = facts.icon ? dataUrlToFile(facts.icon, iconName) : await urlToFile(defaultPicture, iconName, 'image/png');
    const iconMd5 = await computeFileMd5(icon);
    const mode = await getUploadMode({ module: 'APPLICATION', fileSuffix: 'png', fileSize: icon.size, fileMd5: iconMd5, uploadToIdc: 1 });
    if (mode.data?.code !== 0) {
      pageLog.warn('文件解析失败', file.name, mode.data?.msg ?? '');
      return false;
    }
    let iconFileId: number | string;
    if (mode.data.data.mode === 'HIT' && mode.data.data.file) {
      iconFileId = mode.data.data.file.id;
      pageLog.log('文件icon秒传: ', String(iconFileId));
    } else {
      if (!mode.data.data.cloudConfig) throw new Error('no upload address');
      iconFileId = await uploadIconToStorage({ file: icon, fileName: iconName, fileSize: icon.size, md5: iconMd5, config: mode.data.data.cloudConfig, uploadToIdc: 0 });
    }
    return {
      iconFileId,
      appName,
      appPackage: facts.package ?? '',
      versionCode: facts.versionCode ?? 0,
      versionName: facts.versionName || facts.platformBuildVersionName || '',
      base64: facts.icon || defaultPicture,
    };
  } catch (error) {
    pageLog.warn('上传图标文件失败:', error);
    return false;
  }
}

