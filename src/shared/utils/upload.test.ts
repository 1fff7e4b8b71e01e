import { describe, expect, it } from 'vitest';
import { FileStatus, UploadErrorCode, uploadAndInstallOrPushStatusToNextStatusMap, uploadAndInstallStatusToPercentage, uploadAndPushStatusToPercentage } from '@shared/types/upload';
import { calcCurrentPercent, getPercentage, getUploadErrorCode, getUploadResponseErrorCode } from '@shared/utils/upload';

describe('getUploadErrorCode', () => {
  it.each([
    ['timeout of 15000ms exceeded', UploadErrorCode.timeout],
    ['Timeout while uploading', UploadErrorCode.timeout],
    ['Network Error', UploadErrorCode.network],
    ['Request failed with status code 502', UploadErrorCode.gateway],
    ['Request failed with status code 500', UploadErrorCode.systemException],
    ['Request failed with status code 404', UploadErrorCode.requestNotFound],
    ['Request failed with status code 401', UploadErrorCode.unAuthorization],
    ['something else', UploadErrorCode.saveFileRel],
    ['', UploadErrorCode.saveFileRel],
    [undefined, UploadErrorCode.saveFileRel],
  ])('%j gives %i', (message, code) => {
    expect(getUploadErrorCode(message, UploadErrorCode.saveFileRel)).toBe(code);
  });
});

describe('getUploadResponseErrorCode', () => {
  it.each([
    [1030001028, UploadErrorCode.deviceException],
    [1004003012, 1004003012],
    [1005, 1005],
    ['1005', UploadErrorCode.saveFileRel],
    [500, UploadErrorCode.systemException],
    [404, UploadErrorCode.requestNotFound],
    [401, UploadErrorCode.unAuthorization],
    [600, UploadErrorCode.saveFileRel],
    [null, UploadErrorCode.saveFileRel],
    [undefined, UploadErrorCode.saveFileRel],
  ])('%j gives %i', (code, expected) => {
    expect(getUploadResponseErrorCode(code, UploadErrorCode.saveFileRel)).toBe(expected);
  });
});

describe('getPercentage', () => {
  it.each([
    ['pushing apk at 50 with auto install', { state: FileStatus.pushing, percent: 50, autoInstall: true, fileExtension: 'apk' }, 45],
    ['pushing txt at 50 with auto install', { state: FileStatus.pushing, percent: 50, autoInstall: true, fileExtension: 'txt' }, 75],
    ['pushing without auto install', { state: FileStatus.pushing, percent: 50, autoInstall: false, fileExtension: 'apk' }, 50],
    ['text percent without auto install', { state: FileStatus.pushing, percent: '37' }, 37],
    ['capitalised APK is no package', { state: FileStatus.pushing, percent: 40, autoInstall: true, fileExtension: 'APK' }, 70],
    ['installed apk whatever its percent', { state: FileStatus.installSuccess, percent: 3, autoInstall: true, fileExtension: 'xapk' }, 100],
    ['uploaded apk', { state: FileStatus.uploadSuccess, percent: 80, autoInstall: true, fileExtension: 'apkm' }, 30],
    ['uploaded file', { state: FileStatus.uploadSuccess, percent: 80, autoInstall: true, fileExtension: 'png' }, 50],
    ['uploading apk halfway', { state: FileStatus.uploading, percent: 50, autoInstall: true, fileExtension: 'apks' }, 15],
    ['installing apk at 25', { state: FileStatus.installing, percent: 25, autoInstall: true, fileExtension: 'apk' }, 70],
    ['pushed file', { state: FileStatus.pushSuccess, percent: 0, autoInstall: true, fileExtension: 'txt' }, 100],
    ['timed-out task stays at its base', { state: FileStatus.timeoutEnd, percent: 90, autoInstall: true, fileExtension: 'apk' }, 30],
    ['unknown state', { state: 'SOMETHING_NEW', percent: 50, autoInstall: true, fileExtension: 'apk' }, 0],
    ['missing percent', { state: FileStatus.pushing, autoInstall: true, fileExtension: 'apk' }, 30],
  ])('%s', (_name, row, expected) => {
    expect(getPercentage(row)).toBe(expected);
  });

  it('gives 0 for an absent row', () => {
    expect(getPercentage(undefined)).toBe(0);
    expect(getPercentage(null)).toBe(0);
  });
});

describe('calcCurrentPercent', () => {
  it('stays at the base when the next state has the same base', () => {
    const row = { state: FileStatus.downloadSuccess, percent: 60 };
    expect(calcCurrentPercent(row, uploadAndInstallStatusToPercentage, uploadAndInstallOrPushStatusToNextStatusMap)).toBe(60);
  });

  it('gives a number for every state of both tables', () => {
    for (const state of Object.values(FileStatus)) {
      for (const table of [uploadAndInstallStatusToPercentage, uploadAndPushStatusToPercentage]) {
        const percent = calcCurrentPercent({ state, percent: 50 }, table, uploadAndInstallOrPushStatusToNextStatusMap);
        expect(percent).toBeGreaterThanOrEqual(0);
        expect(percent).toBeLessThanOrEqual(100);
      }
    }
  });
});
