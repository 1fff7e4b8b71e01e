// The QR-capture window's page: a see-through frame the user lays over a QR code on the screen.
import '@renderer/core/theme/theme-scales.css';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ensureClientInfo } from '@renderer/core/http/client-info';
import { rendererBuildSettings } from '@renderer/core/settings/renderer-build-settings';
import { applyThemeColor } from '@renderer/core/theme/apply-theme-color';
import CaptureApp from './CaptureApp.vue';

async function start(): Promise<void> {
  document.documentElement.style.fontSize = '100px';
  const identity = await ensureClientInfo();
  if (!identity.isVeko) applyThemeColor(rendererBuildSettings.THEME_COLOR);
  const app = createApp(CaptureApp);
  app.use(createPinia());
  app.mount('#app');
}

start().catch((error: unknown) => console.error('[capture] the capture page could not start:', error));
