import { afterEach, describe, expect, it, vi } from 'vitest';
import { h } from 'vue';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { RouterView, createMemoryHistory, createRouter } from 'vue-router';

const permission = vi.hoisted(() => ({ hideSubscribeProduct: false, hideActivationCode: false }));
vi.mock('@renderer/core/stores/permission', () => ({ usePermissionStore: () => permission }));

const { default: MainWindow } = await import('./index.vue');

enableAutoUnmount(afterEach);

const PATHS = ['/addphone', '/rechargephone', '/upgradephone', '/orderlist', '/activationCode', '/grantManage', '/transferManage'];

async function openAt(path: string) {
  const page = { render: () => h('div') };
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/buy', component: MainWindow, children: PATHS.map((child) => ({ path: child, component: page })) }],
  });
  await router.push(path);
  const wrapper = mount({ render: () => h(RouterView) }, { global: { plugins: [router] } });
  await flushPromises();
  return { wrapper, router };
}

describe('mainWindow', () => {
  it.each([
    ['a subscription page without the buy function', '/addphone', true, '/orderlist'],
    ['the renewals without the buy function', '/rechargephone', true, '/orderlist'],
    ['the activation codes without the buy function', '/activationCode', true, '/activationCode'],
    ['a subscription page with the buy function', '/addphone', false, '/addphone'],
  ])('opened at %s stays on or moves to %s', async (_, path, hideSubscribeProduct, landed) => {
    Object.assign(permission, { hideSubscribeProduct, hideActivationCode: false });
    const { router } = await openAt(path);
    expect(router.currentRoute.value.path).toBe(landed);
  });

  it('marks the entry of a route reached from elsewhere, and a click navigates', async () => {
    Object.assign(permission, { hideSubscribeProduct: false, hideActivationCode: false });
    const { wrapper, router } = await openAt('/orderlist');
    await router.push('/grantManage');
    await flushPromises();
    expect(wrapper.find('.main-window__entry.is-active').attributes('data-path')).toBe('/grantManage');
    await wrapper.find('[data-path="/transferManage"]').trigger('click');
    await flushPromises();
    expect(router.currentRoute.value.path).toBe('/transferManage');
  });
});
