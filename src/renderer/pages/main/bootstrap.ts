// The main page's start-up, in its order; each step completes before the next.
import { createApp } from 'vue';
import { createPinia } from 'pinia';
import { i18nt } from '@shared/utils/i18n';
import { getCode, reqCheck } from '@renderer/core/api/captcha';
import { installErrorReporting } from '@renderer/core/errors/install-error-reporting';
import { setAuthSession } from '@renderer/core/http/auth-session';
import { installIconSprite } from '@renderer/core/kit';
import { setMainRouter } from '@renderer/core/router/main-router';
import { userAuthSession } from '@renderer/core/stores/user';
import { createCaptchaProvider } from '@renderer/pages/login/captcha/captcha-provider';
import type { CaptchaApi, CaptchaReply, CaptchaTexts } from '@renderer/pages/login/captcha/captcha-types';
import App from './App.vue';
import { processClientInfo } from './process-client-info';
import { router } from './router';
import { leaveFrameWhenSignedOut, usePermission } from './router/permission';

// The captcha answers in its own reply body, which the request client passes through unchanged.
const replyBody = (reply: { data: unknown }) => reply.data as CaptchaReply;

const captchaApi: CaptchaApi = {
  getCode: async (params) => replyBody(await getCode({ ...params })),
  reqCheck: async (params) => replyBody(await reqCheck({ ...params })),
};

function captchaTexts(): CaptchaTexts {
  const texts = i18nt.value;
  return {
    captchaVerification: texts.captchaVerification,
    captchaSlide: texts.captchaSlide,
    captchaSuccess: texts.captchaSuccess,
    captchaFail: texts.captchaFail,
    captchaPoint: texts.captchaPoint,
  };
}

export async function bootstrapMainWindowApp(): Promise<void> {
  installIconSprite();
  const app = createApp(App);
  const pinia = createPinia();
  app.use(router);
  setMainRouter(router);
  setAuthSession(userAuthSession());
  app.use(pinia);
  leaveFrameWhenSignedOut();
  app.use(createCaptchaProvider({ api: captchaApi, i18n: captchaTexts }));
  installErrorReporting(app);
  await processClientInfo();
  usePermission();
  await router.isReady();
  app.mount('#app');
}
