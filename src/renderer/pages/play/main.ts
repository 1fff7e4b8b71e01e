// The play page's program: the page script first, then the application on "#app".
import { getWindowInstanceNo, onStartData } from './page-script';
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { followLanguageChanges } from '@renderer/core/follow-language';
import { ensureLanguageTable, getLanguage } from '@shared/utils/i18n';
import { ensureClientInfo } from '@renderer/core/http/client-info';
import { initLogCollection } from '@renderer/core/analytics/log-collection';
import Play from './Play.vue';

// When the page's script ran: the benchmark's bare window has no bridge and stops here.
document.body.dataset.readyAt = String(performance.timeOrigin + performance.now());
document.documentElement.style.fontSize = '100px';
document.documentElement.style.setProperty('--el-color-primary', '#5060FF');
// The identity is fetched only when analytics is on: without it, a round trip to the main process
// that every opening window would wait on for nothing.
initLogCollection(ensureClientInfo).catch((error: unknown) => console.error('【initLogCollection】initLogCollection初始化失败：', error));
// Registered at once, not after the identity: the play page mounts without waiting for it.
followLanguageChanges();
function mount(): void {
  const app = createApp(Play, { getWindowInstanceNo, onStartData });
  app.use(createPinia());
  app.mount('#app');
  document.getElementById('loading')?.remove();
}
// The current language's table loads on demand (play-languages.ts); a failed load is tried once more.
// No top-level await: the bundler would then split the page's code into chunks the dynamic ones share.
const table = ensureLanguageTable(getLanguage());
if (table) {
  table
    .catch(() => ensureLanguageTable(getLanguage()))
    .then(mount)
    .catch((error: unknown) => console.error('【play】语言文本加载失败：', error));
} else {
  mount();
}
