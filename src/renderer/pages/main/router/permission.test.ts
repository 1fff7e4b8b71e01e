/*
 * Runs the real router and guard in a DOM with the page components, the IPC sender and the toasts
 * replaced, and checks where navigations land. The router, its added routes and its guards live in
 * module state, so a case resets the module registry and imports everything afresh. Most cases go
 * through `load`, which signs in or not, records the targets the guard is asked about and returns
 * `go` to navigate and read the landing path. The last group leaves the guard out and calls
 * `leaveFrameWhenSignedOut` during a pending first navigation.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the `vi.mock` factories are moved above the imports and need the array to exist.
 * The factory keeps this one reference, so tests empty it through `length` instead of assigning a
 * new array.
 */
const sent = vi.hoisted(() => [] as unknown[][]);
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn() } }));
vi.mock('@renderer/core/ipc', async (original) => ({
  ...(await original<object>()),
  ipc: { send: (...args: unknown[]) => void sent.push(args), on: () => () => undefined, invoke: async () => undefined },
}));
// The guard is under test, not the sign-in page: loading the real one takes seconds in a busy run.
vi.mock('@renderer/pages/login/index.vue', () => ({ default: { name: 'LoginPage', render: () => null } }));
// So are the frame and its pages the signed-in navigations reach: their modules take longer still.
vi.mock('../layout/index.vue', () => ({ default: { name: 'FrameLayout', render: () => null } }));
// `/orderlist` is nested: the frame, the main window and the order list are all matched, and the
// router resolves their lazy components before it confirms the navigation, so all three need a
// replacement.
vi.mock('../main-window/index.vue', () => ({ default: { name: 'MainWindow', render: () => null } }));
vi.mock('@renderer/pages/device/index.vue', () => ({ default: { name: 'DevicePage', render: () => null } }));
vi.mock('@renderer/pages/commerce/orders/orderlist.vue', () => ({ default: { name: 'OrderList', render: () => null } }));

// The modules are transformed once here, under the hook's longer limit rather than the first test's.
beforeAll(async () => {
  await Promise.all([import('./index'), import('./permission'), import('@renderer/core/stores/user'), import('@renderer/core/stores/permission')]);
});
beforeEach(() => {
  // The guard stops its timing in a `setTimeout` of 0; with fake timers that callback waits until
  // a test runs it.
  vi.useFakeTimers();
  localStorage.clear();
  sessionStorage.clear();
  window.location.hash = '';
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function load(signedIn: boolean) {
  // A new registry gives a router without guards or added routes. The imports below must follow
  // the reset, so that the guard, the stores and this function share the same new instances.
  vi.resetModules();
  setActivePinia(createPinia());
  const { router } = await import('./index');
  const { usePermission } = await import('./permission');
  const user = (await import('@renderer/core/stores/user')).useUserStore();
  const permission = (await import('@renderer/core/stores/permission')).usePermissionStore();
  const { bus } = await import('@shared/utils/bus');
  if (signedIn) {
    user.token = 'signed-in';
    user.roles = ['admin'];
  }
  const visited: string[] = [];
  // Registered before `usePermission`, as guards run in registration order: a target is recorded
  // even when the real guard then redirects it. A redirect starts the guards again and so adds a
  // second entry.
  router.beforeEach((to) => {
    visited.push(to.fullPath);
  });
  usePermission();
  const go = async (path: string) => {
    await router.push(path).catch(() => undefined);
    return router.currentRoute.value.fullPath;
  };
  return { router, user, permission, bus, visited, go };
}

describe('signed out', () => {
  it.each([
    ['/login', '/login'],
    ['/findpwd', '/findpwd'],
    ['/register', '/register'],
    ['/device', '/login'],
    ['/addphone', '/login'],
    ['/orderlist', '/login'],
    ['/', '/login'],
  ])('%s ends on %s', async (path, landed) => {
    const { go } = await load(false);
    expect(await go(path)).toBe(landed);
  });
});

describe('signed in', () => {
  it('builds the routes on the first navigation and sends it once more to the same target', async () => {
    const { go, visited, permission } = await load(true);
    // No reset has happened since `load`, so this import yields the very router that `buildRoutes`
    // adds to.
    const add = vi.spyOn((await import('./index')).router, 'addRoute');
    expect(await go('/device?from=menu')).toBe('/device?from=menu');
    // The first pass finds no built routes, builds them and returns the same path and query with
    // `replace`; the second finds `routers` filled and passes. The next navigation adds a single
    // visit, 2 + 1 = 3.
    expect(visited).toEqual(['/device?from=menu', '/device?from=menu']);
    expect(add).toHaveBeenCalledTimes(permission.routers.length);
    expect(await go('/orderlist')).toBe('/orderlist');
    expect(visited).toHaveLength(3);
  });

  it.each([
    ['/login', '/'],
    ['/login?skip=true', '/login?skip=true'],
  ])('%s ends on %s', async (path, landed) => {
    const { go } = await load(true);
    // Builds the routes beforehand, so that the second navigation shows the sign-in page rule
    // alone: with a token `/login` turns to `/`, unless the query carries a truthy `skip`.
    await go('/device');
    expect(await go(path)).toBe(landed);
  });

  it('lets a session without roles through once the routes are built, without repeating the redirect', async () => {
    const { go, user, visited } = await load(true);
    // The guard looks at the length of `routers`, not at the roles. With a check on roles, this
    // session would be sent to the same target again and again.
    user.roles = [];
    expect(await go('/device')).toBe('/device');
    expect(await go('/orderlist')).toBe('/orderlist');
    expect(visited).toEqual(['/device', '/device', '/orderlist']);
  });

  it('signs out and opens the sign-in page when the routes cannot be built', async () => {
    const { go, user, permission, bus } = await load(true);
    // Only the first build fails. The token must be gone before the redirect to `/login` is
    // judged: with a token still set, the guard would turn `/login` into `/` and start another
    // build.
    vi.spyOn(permission, 'GenerateRoutes').mockRejectedValueOnce(new Error('no table'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resets = vi.fn();
    bus.on('ACCOUNT_SESSION_RESET', resets);
    expect(await go('/device')).toBe('/login');
    expect([user.token, resets.mock.calls.length]).toEqual(['', 1]);
  });
});

describe('after navigation', () => {
  it('keeps the path that was left and times every navigation', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { go } = await load(true);
    await go('/device');
    await go('/orderlist');
    // The hook stores `from.path` after each navigation, so the second one overwrites the first
    // one's value with `/device`.
    expect(sessionStorage.getItem('prevPath')).toBe('/device');
    // Fires the pending stop callbacks, which write the timing lines; before this the log holds
    // none of them.
    vi.runAllTimers();
    expect(log.mock.calls.map((call) => String(call[2])).filter((text) => text.includes('/device => /orderlist 路由耗时'))).toHaveLength(1);
  });
});

describe('leaveFrameWhenSignedOut', () => {
  it.each([
    // token, first address, lands on, told the main process
    [false, '', '/login', true],
    [false, '#/device', '/login', true],
    [false, '#/addphone', '/login', true],
    [false, '#/findpwd', '/findpwd', false],
    [false, '#/login', '/login', false],
    [true, '#/login?skip=true', '/login', false],
  ])('token %s, address "%s": lands on %s (told: %s)', async (signedIn, hash, landed, told) => {
    // `load` is not used here, because the address has to be set before the router module creates
    // its hash history, and because the guard must stay out: the landing then comes from the
    // function under test alone.
    vi.resetModules();
    setActivePinia(createPinia());
    window.location.hash = hash;
    const { router } = await import('./index');
    const { leaveFrameWhenSignedOut } = await import('./permission');
    if (signedIn) (await import('@renderer/core/stores/user')).useUserStore().token = 'signed-in';
    // Drops what earlier cases or the imports sent, so the count below covers this call only.
    sent.length = 0;
    // As the router's installation does, before the guard is in place: the first navigation goes out, then the call comes.
    const first = router.push(hash.slice(1) || '/');
    // Called without awaiting `first`, so the replacement overtakes a navigation still under way.
    // An empty hash resolves to `/`, which is not public, hence `/login` and a message;
    // `#/findpwd` is public and goes on undisturbed.
    expect(leaveFrameWhenSignedOut()).toBe(told);
    await first.catch(() => undefined);
    await router.isReady().catch(() => undefined);
    expect(router.currentRoute.value.path).toBe(landed);
    expect(sent.filter(([channel]) => channel === 'SEND_LOGIN_OUT')).toHaveLength(told ? 1 : 0);
  });
});
