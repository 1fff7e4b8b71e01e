// The kit gallery: every kit control in one look, served by the development server only.
import { createApp } from 'vue';
import { setLanguage } from '@shared/utils/i18n';
import { installIconSprite } from '@renderer/core/kit';
import GalleryPage from './GalleryPage.vue';
import { galleryLook, galleryLanguage } from './gallery-address';

// Outside the desktop shell there is no bridge; the look the address asks for stands in for the
// client identity.
if (!('clientInfo' in window)) {
  const isVeko = galleryLook() === 'veko';
  Object.defineProperty(window, 'clientInfo', { value: { get: async () => ({ isVeko }) } });
}

void setLanguage(galleryLanguage(), false);
installIconSprite();
createApp(GalleryPage).mount('#app');
