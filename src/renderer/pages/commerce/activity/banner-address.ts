// Where the banner dialog may go: the ads' page rule (https, or plain http on this computer), never
// our own origin; the client kind and the time are added as query parameters, before any fragment.
import { isAdPageAddress } from '@renderer/pages/device/banner/ad-addresses';

/** Tells the activity pages they run inside the desktop client. */
export const BANNER_CLIENT = 'pc';

/** The address the dialog loads, or "" for nothing. */
export function bannerPageAddress(openUrl: string | undefined, now: number, ownOrigin: string): string {
  if (!isAdPageAddress(openUrl)) return '';
  const url = new URL(openUrl);
  if (url.origin === ownOrigin) return '';
  url.searchParams.append('client', BANNER_CLIENT);
  url.searchParams.append('date', String(now));
  return url.href;
}
