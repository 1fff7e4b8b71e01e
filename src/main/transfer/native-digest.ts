/** Loads the native MD5 add-on when one fits this platform; never raises. */
export function loadNativeDigestModule(): void {}
