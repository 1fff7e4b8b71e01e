import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

const { order, provided } = vi.hoisted(() => ({ order: [] as string[], provided: { texts: undefined as undefined | (() => Record<string, string>) } }));

// The kit's components are not under test here; loading them takes seconds in a busy run.
vi.mock('@renderer/core/kit', () => ({ installIconSprite: () => undefined }));
vi.mock('./App.vue', () => ({ default: { setup: () => (order.push('root set-up'), () => null) } }));
vi.mock('./process-client-info', () => ({ processClientInfo: async () => void order.push('client information') }));
vi.mock('./router/permission', () => ({ usePermission: () => void order.push('guard'), leaveFrameWhenSignedOut: () => void order.push('signed-out start') }));
vi.mock('@renderer/core/errors/install-error-reporting', () => ({ installErrorReporting: () => void order.push('error reporting') }));
vi.mock('@renderer/core/stores/user', () => ({ userAuthSession: () => ({ getToken: () => '', refresh: async () => false, signOut: () => undefined }) }));
vi.mock('@renderer/core/api/captcha', () => ({ getCode: vi.fn(), reqCheck: vi.fn() }));
vi.mock('@renderer/pages/login/captcha/captcha-provider', () => ({
  createCaptchaProvider: ({ i18n }: { i18n: () => Record<string, string> }) => {
    provided.texts = i18n;
    return { install: () => void order.push('captcha provider') };
  },
}));
vi.mock('./router', async () => {
  const { createMemoryHistory, createRouter } = await import('vue-router');
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] });
  router.isReady = async () => void order.push('router ready');
  return { router };
});

// The page's modules are transformed once here, under the hook's longer limit rather than the first test's.
beforeAll(async () => {
  await import('./bootstrap');
});

beforeEach(() => {
  order.length = 0;
  document.body.innerHTML = '<div id="app"></div>';
});

describe('bootstrapMainWindowApp', () => {
  it('installs everything in its order and creates the root only after the guard and the first route', async () => {
    const { bootstrapMainWindowApp } = await import('./bootstrap');
    await bootstrapMainWindowApp();
    expect(order).toEqual(['signed-out start', 'captcha provider', 'error reporting', 'client information', 'guard', 'router ready', 'root set-up']);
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
