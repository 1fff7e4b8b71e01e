// Stand-in: no native digest add-on is built yet; loading it does nothing.
/** Loads the native MD5 add-on when one fits this platform; never raises. */
export function loadNativeDigestModule(): void {}
