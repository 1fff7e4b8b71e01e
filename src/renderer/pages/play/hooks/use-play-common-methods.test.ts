import { describe, expect, it, vi } from 'vitest';
import { shallowRef } from 'vue';
import { usePlayCommonMethods, type PlayCommonMethods, type PlaySdkControl } from './use-play-common-methods';

function fakeSdk() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const sdk: PlaySdkControl = {
    back: record('back'),
    home: record('home'),
    menu: record('menu'),
    setMute: record('setMute'),
    setVolumeUp: record('setVolumeUp'),
    setVolumeDown: record('setVolumeDown'),
    sendTransMessage: record('sendTransMessage'),
    setStreamProfile: record('setStreamProfile'),
  };
  return { sdk, calls };
}

const profile = { fps: 60, bitrate: 4096, width: 1080, height: 1920 };
const presses: Array<[string, (methods: PlayCommonMethods) => void, unknown[][]]> = [
  ['back', (m) => m.back(), [['back']]],
  ['home', (m) => m.home(), [['home']]],
  ['menu', (m) => m.menu(), [['menu']]],
  ['setVolumeUp', (m) => m.setVolumeUp(), [['setMute', false], ['setVolumeUp']]],
  ['setVolumeDown', (m) => m.setVolumeDown(), [['setMute', false], ['setVolumeDown']]],
  ['sendTransMessage', (m) => m.sendTransMessage('com.app', 'hello'), [['sendTransMessage', 'com.app', 'hello']]],
  ['setStreamProfile', (m) => m.setStreamProfile(profile), [['setStreamProfile', profile]]],
];

describe('usePlayCommonMethods', () => {
  it.each(presses)('%s reaches the SDK object current at the press', (_name, press, expected) => {
    const sdkInstance = shallowRef<PlaySdkControl | null>(null);
    const onSdkNotReady = vi.fn();
    const methods = usePlayCommonMethods(sdkInstance, { onSdkNotReady });
    const { sdk, calls } = fakeSdk();
    sdkInstance.value = sdk;
    press(methods);
    expect(calls).toEqual(expected);
    expect(onSdkNotReady).not.toHaveBeenCalled();
  });

  it.each(presses)('%s without an SDK object runs the not-ready action once', (_name, press) => {
    const onSdkNotReady = vi.fn();
    press(usePlayCommonMethods(shallowRef(undefined), { onSdkNotReady }));
    expect(onSdkNotReady).toHaveBeenCalledOnce();
  });

  it('without a not-ready action an early press does nothing', () => {
    expect(() => usePlayCommonMethods(shallowRef(null)).back()).not.toThrow();
  });
});
