import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const { order, provided } = vi.hoisted(() => ({ order: [] as string[], provided: { texts: undefined as undefined | (() => Record<string, string>) } }));

vi.mock('./App.vue', () => ({ default: { setup: () => (order.push('root set-up'), () => null) } }));
vi.mock('./process-client-info', () => ({ processClientInfo: async () => void order.push('client information') }));
vi.mock('@renderer/core/router/permission', () => ({ usePermission: () => void order.push('guard') }));
vi.mock('@renderer/core/errors/install-error-reporting', () => ({ installErrorReporting: () => void order.push('error reporting') }));
vi.mock('@renderer/core/http/serves', () => ({ setMainRouter: () => undefined }));
vi.mock('@renderer/core/api/captcha', () => ({ getCode: vi.fn(), reqCheck: vi.fn() }));
vi.mock('@renderer/pages/login/captcha/captcha-provider', () => ({
  createCaptchaProvider: ({ i18n }: { i18n: () => Record<string, string> }) => {
    provided.texts = i18n;
    return { install: () => void order.push('captcha provider') };
  },
}));
vi.mock('@renderer/core/router', async () => {
  const { createMemoryHistory, createRouter } = await import('vue-router');
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
  router.isReady = async () => void order.push('router ready');
  return { router };
});

// The first load of the page's module tree takes seconds on a busy machine; it is not what is tested.
beforeAll(() => import('./bootstrap'), 60_000);

beforeEach(() => {
  order.length = 0;
  document.body.innerHTML = '<div id="app"></div>';
});

describe('bootstrapMainWindowApp', () => {
  it('installs everything in its order and creates the root only after the guard and the first route', async () => {
    const { bootstrapMainWindowApp } = await import('./bootstrap');
    await bootstrapMainWindowApp();
    expect(order).toEqual(['captcha provider', 'error reporting', 'client information', 'guard', 'router ready', 'root set-up']);
  });

  it('asks for the captcha texts at each use, in the current language', async () => {
    const { bootstrapMainWindowApp } = await import('./bootstrap');
    const { globalLang } = await import('@shared/utils/i18n');
    await bootstrapMainWindowApp();
    globalLang.value = 'en';
    expect(provided.texts?.().captchaFail).toBe('Verification failed');
    globalLang.value = 'zh-cn';
    expect(provided.texts?.().captchaFail).not.toBe('Verification failed');
  });
});
