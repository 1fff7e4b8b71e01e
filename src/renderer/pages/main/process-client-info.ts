// The client-information step of the main page's start-up: identity, analytics, the development
// client number and the theme colour.
import { getAnalytics, initLogCollection } from '@renderer/core/analytics/log-collection';
import { pageBridge } from '@renderer/core/ipc';
import { ensureClientInfo } from '@renderer/core/http/client-info';
import { setClientNo } from '@renderer/core/settings/build-settings';
import { rendererBuildSettings } from '@renderer/core/settings/renderer-build-settings';
import { applyThemeColor } from '@renderer/core/theme/apply-theme-color';

export const INSTALL_EXE_KEY = 'installExe';
export const INSTALL_EVENT = 'ta_app_install';
const DEBUG_CONFIG_KEY = 'debug-config';

/**
 * The mark is written before the event is sent, so a `track` that throws is not tried again on the
 * next start. The caller therefore comes here only once analytics have started.
 */
function reportFirstInstall(): void {
  if (localStorage.getItem(INSTALL_EXE_KEY)) return;
  localStorage.setItem(INSTALL_EXE_KEY, 'true');
  try {
    getAnalytics()?.track(INSTALL_EVENT);
  } catch (error) {
    console.warn('上报安装事件失败', error);
  }
}

// Outside production a stored development record may name another client number.
function applyDevelopmentClientNo(identityClientNo: string): void {
  const bridge = pageBridge();
  const env = JSON.parse(bridge.processEnv?.get() ?? '{}') as { NODE_ENV?: unknown };
  // A page without the environment bridge parses `{}`, which does not count as production.
  if (env.NODE_ENV === 'production') return;
  const record = bridge.store?.get(DEBUG_CONFIG_KEY) as Record<string, unknown> | undefined;
  // Any platform other than Windows reads the macOS number, Linux included.
  const key = bridge.platform === 'win32' ? 'WIN_CLIENT_NO' : 'MAC_CLIENT_NO';
  const override = record?.[key];
  // Only a non-empty string overrides; a missing record, an empty text or another type gives the
  // identity's own number.
  setClientNo(typeof override === 'string' && override ? override : identityClientNo);
}

/**
 * The steps share one catch, so the returned promise does not reject, but a step that throws skips
 * those after it. The identity comes first because both analytics and the client number need it.
 */
export async function processClientInfo(): Promise<void> {
  try {
    const identity = await ensureClientInfo();
    if (await initLogCollection(identity)) reportFirstInstall();
    applyDevelopmentClientNo(identity.clientNo);
    applyThemeColor(rendererBuildSettings.THEME_COLOR);
    console.log('✅ 客户端信息处理完成');
  } catch (error) {
    console.warn('⚠️ 客户端信息处理失败:', error);
  }
}
