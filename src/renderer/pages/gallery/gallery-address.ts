import type { LanguageCode } from '@shared/utils/i18n';

export type GalleryLook = 'veko' | 'oem';

const query = () => new URLSearchParams(window.location.search);

export function galleryLook(): GalleryLook {
  return query().get('look') === 'oem' ? 'oem' : 'veko';
}

export function galleryLanguage(): LanguageCode {
  return query().get('lang') === 'en' ? 'en' : 'zh-cn';
}

/** The gallery's address with one setting changed. */
export function galleryAddress(change: { look?: GalleryLook; lang?: LanguageCode }): string {
  const next = query();
  if (change.look) next.set('look', change.look);
  if (change.lang) next.set('lang', change.lang);
  return `?${next.toString()}`;
}
