// The play page's navigation, volume, pass-through and stream-profile buttons. Each reads the SDK
// object when pressed: before the SDK exists the caller's not-ready action runs instead.

export interface StreamProfile {
  fps: number;
  bitrate: number;
  width: number;
  height: number;
}

/** What the buttons call on the SDK's single-phone or group-control object. */
export interface PlaySdkControl {
  back(): void;
  home(): void;
  menu(): void;
  setMute(muted: boolean): void;
  setVolumeUp(): void;
  setVolumeDown(): void;
  sendTransMessage(packageName: string, message: string): void;
  setStreamProfile(profile: StreamProfile): void;
}

/** The page's reference to the SDK object, empty until the SDK is created. */
export interface SdkReference<T> {
  readonly value: T | null | undefined;
}

export interface PlayCommonMethodsOptions {
  onSdkNotReady?: () => void;
}

export interface PlayCommonMethods {
  back(): void;
  home(): void;
  menu(): void;
  setVolumeUp(): void;
  setVolumeDown(): void;
  sendTransMessage(packageName: string, message: string): void;
  setStreamProfile(profile: StreamProfile): void;
}

export function usePlayCommonMethods(sdkInstance: SdkReference<PlaySdkControl>, options: PlayCommonMethodsOptions = {}): PlayCommonMethods {
  const withSdk = (action: (sdk: PlaySdkControl) => void): void => {
    const sdk = sdkInstance.value;
    if (sdk) action(sdk);
    else options.onSdkNotReady?.();
  };
  return {
    back: () => withSdk((sdk) => sdk.back()),
    home: () => withSdk((sdk) => sdk.home()),
    menu: () => withSdk((sdk) => sdk.menu()),
    // A muted window becomes audible on the first volume press.
    setVolumeUp: () =>
      withSdk((sdk) => {
        sdk.setMute(false);
        sdk.setVolumeUp();
      }),
    setVolumeDown: () =>
      withSdk((sdk) => {
        sdk.setMute(false);
        sdk.setVolumeDown();
      }),
    sendTransMessage: (packageName, message) => withSdk((sdk) => sdk.sendTransMessage(packageName, message)),
    setStreamProfile: (profile) => withSdk((sdk) => sdk.setStreamProfile(profile)),
  };
}
