import { afterEach, describe, expect, it } from 'vitest';
import { globalLang } from '@shared/utils/i18n';
import { usePlayRefs } from './use-play-refs';

afterEach(() => {
  globalLang.value = 'zh-cn';
});

describe('usePlayRefs', () => {
  it('offers the five presets and follows a language switch without a new list owner', () => {
    const { sdkQualityList, isConnectionError } = usePlayRefs();
    expect(isConnectionError.value).toBe(false);
    expect(sdkQualityList.value.map(({ value, label, fps, bitrate, width, height }) => [value, label, fps, bitrate, width, height])).toEqual([
      [0, '自动', 30, 2048, 720, 1280],
      [1, '流畅', 30, 1024, 720, 1280],
      [2, '普通', 30, 2048, 720, 1280],
      [3, '高清', 60, 4096, 1080, 1920],
      [4, '超清', 60, 8192, 1080, 1920],
    ]);
    globalLang.value = 'en';
    expect(sdkQualityList.value.map(({ label }) => label)).toEqual(['Auto', 'Low', 'Med', 'HD', 'UHD']);
  });
});
