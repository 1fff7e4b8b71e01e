// The plug-in through which a page hands the captcha widget its service requests and its texts.
import type { Plugin } from 'vue';
import { CAPTCHA_API_KEY, CAPTCHA_I18N_KEY, type CaptchaApi, type CaptchaTexts } from './captcha-types';

export function createCaptchaProvider({ api, i18n }: { api: CaptchaApi; i18n: () => CaptchaTexts }): Plugin {
  return {
    install(app) {
      app.provide(CAPTCHA_API_KEY, api);
      app.provide(CAPTCHA_I18N_KEY, i18n);
    },
  };
}
