// Storage keys the device page and the language setting share.
export { LANGUAGE_KEY } from '@shared/utils/i18n';

/** Local storage: the device page's preview size. */
export const PREVIEW_MODEL_KEY = 'preview_model';
/** Local storage: whether the device page shows its previews in landscape. */
export const SCREEN_DIRECT_KEY = 'screen_direct';
