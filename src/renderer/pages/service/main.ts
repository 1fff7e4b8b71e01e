// The customer-service window's page: a strip with a close button over a frame of the support site.
import '@renderer/core/theme/theme-scales.css';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { ensureClientInfo, getClientInfo } from '@renderer/core/http/client-info';
import { rendererBuildSettings } from '@renderer/core/settings/renderer-build-settings';
import { applyThemeColor } from '@renderer/core/theme/apply-theme-color';
import ServiceApp from './ServiceApp.vue';

async function start(): Promise<void> {
  document.documentElement.style.fontSize = '100px';
  // This window's bridge offers no client identity: the default one stands.
  const identity = await ensureClientInfo().catch(() => getClientInfo());
  if (!identity.isVeko) applyThemeColor(rendererBuildSettings.THEME_COLOR);
  const app = createApp(ServiceApp);
  app.use(createPinia());
  app.mount('#app');
}

start().catch((error: unknown) => console.error('[service] the service page could not start:', error));
