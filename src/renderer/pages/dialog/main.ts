// The dialog window's page: it shows the dialog a play window asked for, once the main process names it.
import '@renderer/core/theme/theme-scales.css';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { initLogCollection } from '@renderer/core/analytics/log-collection';
import { setAuthSession } from '@renderer/core/http/auth-session';
import { ensureClientInfo } from '@renderer/core/http/client-info';
import { followLanguageChanges } from '@renderer/core/follow-language';
import { installIconSprite } from '@renderer/core/kit';
import { userAuthSession } from '@renderer/core/stores/user';
import { rendererBuildSettings } from '@renderer/core/settings/renderer-build-settings';
import { applyThemeColor } from '@renderer/core/theme/apply-theme-color';
import DialogApp from './DialogApp.vue';

async function start(): Promise<void> {
  document.documentElement.style.fontSize = '100px';
  const identity = await ensureClientInfo();
  initLogCollection(identity).catch((error: unknown) => console.error('【initLogCollection】initLogCollection初始化失败：', error));
  if (!identity.isVeko) applyThemeColor(rendererBuildSettings.THEME_COLOR);
  followLanguageChanges();
  installIconSprite();
  const app = createApp(DialogApp);
  app.use(createPinia());
  setAuthSession(userAuthSession());
  app.mount('#app');
}

start().catch((error: unknown) => console.error('[dialog] the dialog page could not start:', error));
