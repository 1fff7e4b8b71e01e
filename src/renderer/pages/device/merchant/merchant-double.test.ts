// The merchant configuration, grades, idle time and trade services against the service double,
// through the page's own HTTP client.
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_CLIENT_NO, TEST_ACCOUNTS } from '../../../../../service/data';
import { parseControlRequest, type ControlRequest } from '../../../../../service/control';
import { startTestService, type TestService } from '../../../../../service/testing';
import { memorySettingsStore } from '@renderer/core/test-fixtures';
import { capturePageErrors, hangUp } from '../../../../../test/setup/page-console';

// load() hands this mocked toast to the tests, which lets them check which message the stores
// raised.
vi.mock('@renderer/core/kit/message', () => ({ message: { error: vi.fn(), success: vi.fn(), warning: vi.fn() } }));

const page = window as unknown as Record<string, unknown>;
const [owner] = TEST_ACCOUNTS;
/**
 * One service runs for the whole file; load() resets its state before each test instead of
 * starting a new one.
 */
let service: TestService;
// Replies of the double wait here while a test holds them.
let held: Promise<void> | undefined;
/**
 * Counts the waits the double has begun, so a test can tell that a request has reached it.
 */
let sleeps = 0;

beforeAll(async () => {
  // The held promise is looked up at each wait, so a test can set it long after the service
  // started. Without one the wait ends at once and a configured latency costs no real time.
  service = await startTestService({ origins: [window.location.origin], sleep: () => {
      sleeps += 1;
      return held ?? Promise.resolve();
    },
  });
});
afterAll(() => service.close());

// The control endpoint's actions, taken on the double's state directly: the page's fetch would be
// a cross-origin request the endpoint refuses.
function control(_: TestService, request: ControlRequest): Promise<void> {
  const parsed = parseControlRequest(request);
  const { state } = service;
  // The reset comes first, so one request can clear the state and then set its own latency, rules
  // and failing phones.
  if (parsed.reset) state.reset();
  // Compared with undefined rather than tested for truth, so a latency of 0 is applied too.
  if (parsed.latencyMs !== undefined) state.control.latencyMs = parsed.latencyMs;
  state.control.addRules(parsed.force);
  if (parsed.idleTime) state.idleTimeFailPhoneIds = new Set(parsed.idleTime.failPhoneIds);
  return Promise.resolve();
}

/**
 * Builds a fresh page for each test. The module registry is emptied first and the page's modules
 * are imported dynamically afterwards, so module-level state such as a running request does not
 * leak from one test to the next.
 */
async function load() {
  vi.resetModules();
  held = undefined;
  sleeps = 0;
  await control(service, { reset: true });
  const { client } = service.state.data;
  const { saved, settings } = memorySettingsStore();
  // The bridge objects go on the window before any page module is imported below, so code that
  // reads them while loading finds them. BASE_API points the page's HTTP client at the double.
  Object.assign(page, {
    electronNative: { platform: 'linux', ipc: { send: vi.fn(), on: vi.fn(), once: vi.fn(), removeListener: vi.fn(), invoke: vi.fn(async () => undefined) } },
    clientInfo: { get: async () => ({ ...client, version: '1.0.0' }) },
    processEnv: { get: () => JSON.stringify({ BASE_API: service.url, NODE_ENV: 'development' }) },
    ClientNo: { get: () => DEV_CLIENT_NO },
    store: settings,
  });
  // The stores are used outside a component here, so a Pinia must be active before the first one
  // is opened.
  setActivePinia(createPinia());
  // The token is issued after the reset, from the state the double now holds. Both the HTTP
  // session and the user store receive it, and refresh answers false, so it is not renewed during
  // a test.
  const token = service.state.auth.issueTokens(owner.id).accessToken;
  (await import('@renderer/core/http/auth-session')).setAuthSession({ getToken: () => token, refresh: async () => false, signOut: () => undefined });
  const user = (await import('@renderer/core/stores/user')).useUserStore();
  user.token = token;
  // The idle minutes are stored under this number, which is why the idle-time test looks for an
  // entry keyed by owner.userNo.
  user.userInfo.userNo = owner.userNo;
  return {
    saved,
    settings,
    toast: (await import('@renderer/core/kit/message')).message,
    merchant: await import('./use-merchant-config'),
    idle: await import('./manipulate-idle-time'),
    grades: await import('./device-grade'),
    trade: await import('./trade-services'),
    configKeys: (await import('@renderer/core/stores/config-keys')).useConfigKeysStore(),
    serviceInfo: (await import('./service-info')).useServiceInfoStore(),
  };
}

let loaded: Awaited<ReturnType<typeof load>>;
beforeEach(async () => {
  vi.clearAllMocks();
  // Each fresh load of the text tables names its language.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  loaded = await load();
});
// Gives console.log its real implementation back after each test.
afterEach(() => vi.restoreAllMocks());

describe('merchant configuration from the double', () => {
  it('loads switches, limits, grades and products', async () => {
    const config = loaded.merchant.useMerchantConfig();
    // One request fills several stores; the checks below follow its values into the configuration,
    // the raw keys, the idle time, the service info and the grades.
    await config.requestMerchantConfig();

    expect(config.merchantConfig.value).toMatchObject({ PHONE_EXPIRE_TIME_TEXT_LESS_THAN: '24,72', PHONE_GIVE_BY_BATCH_COUNT_LIMIT: 50 });
    // Some keys are kept out of merchantConfig: the realtime switch is still found among the raw
    // keys, and the idle minimum turns up in the idle-time store.
    expect(config.merchantConfig.value).not.toHaveProperty('REALTIME_SSE_ENABLED');
    expect(config.merchantConfig.value).not.toHaveProperty('MANIPULATE_IDLE_TIME_MIN_VALUE');
    expect(loaded.configKeys.configKeys).toMatchObject({ REALTIME_SSE_ENABLED: '1', PHONE_EXPIRE_TIME_TEXT_LESS_THAN: '24,72' });
    expect(config.replacePhoneStatus.value).toBe('1');
    expect(config.adbEnable.value).toBe(true);
    expect(loaded.saved.get('display-quality-config')).toEqual({ PHONE_EXTEND_RESOLUTION_ENABLE: '1', PHONE_EXTEND_DPI_ENABLE: '1' });
    // A refresh of the same configuration does not write the store again (the write waits for the main process).
    const writes = vi.mocked(loaded.settings.set).mock.calls.length;
    await config.requestMerchantConfig(false);
    expect(vi.mocked(loaded.settings.set).mock.calls.length).toBe(writes);
    const idle = loaded.idle.useManipulateIdleTimeStore();
    // The upper bound of 1440 minutes is a full day, or 86400 seconds. No minutes are stored for
    // the user yet, so the choice follows the minimum of 1.
    expect([idle.minManipulateIdleTime, idle.maxManipulateIdleTime, idle.manipulateIdleTime, idle.show]).toEqual([1, 1440, 1, true]);
    expect(loaded.serviceInfo.isDiscover).toBe(false);
    expect(config.deviceGradeList.value.map((grade) => grade.id)).toEqual([1, 2, 3]);
    // The port is matched loosely because the double's address can differ between runs.
    expect(Object.values(config.gradeToIconMap.value)).toEqual([1, 2, 3].map(() => expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/pictures\/grade-\d\.png$/)));
    // Ordinary products by grade (Pro and Lite share grades 3 and 1), then both game products' grades together.
    expect(config.spuAndGradeList.value.map((entry) => entry.ids)).toEqual([[1], [2], [3], [3], [1], [2, 2]]);
    // The search entries carry their ids as text. The first five have one id each, while the game
    // entry joins both of its ids with a comma.
    expect(await config.getSpuAndGradeList()).toEqual([...config.spuAndGradeList.value.slice(0, 5).map((entry) => ({ name: entry.name, value: String(entry.ids[0]) })), { name: expect.any(String), value: '2,2' }]);
  });

  it('keeps its values silently when a request fails', async () => {
    const config = loaded.merchant.useMerchantConfig();
    // Capturing starts before the failing request, so the error line it causes on the page is
    // collected and compared.
    const pageErrors = capturePageErrors();
    // The forced 502 is used up by the first request: the second one below succeeds without
    // another control call.
    await control(service, { force: { prefix: '/api/merchant/config/getKeys', status: 502 } });
    await config.requestMerchantConfig();
    expect(pageErrors.mock.calls).toEqual([[expect.stringContaining('502')]]);
    // Nothing had been loaded before the failure, so the value kept is the initial empty object.
    expect(config.merchantConfig.value).toEqual({});
    await config.requestMerchantConfig();
    expect(config.merchantConfig.value).toHaveProperty('PHONE_EXPIRE_TIME_TEXT_LESS_THAN');
  });

  it('drops a grade reply that arrives after a reset', async () => {
    const grades = loaded.grades.useDeviceGradeStore();
    let release: () => void = () => undefined;
    held = new Promise((resolve) => (release = resolve));
    // The latency makes the reply wait, and the wait lasts until release() is called, not five
    // milliseconds.
    await control(service, { latencyMs: 5 });
    const pending = grades.getDeviceGrade();
    // The call took version 1 and the reset moves the store to 2, so the reply no longer matches
    // and the call answers an empty list.
    grades.resetDeviceGrade();
    release();
    expect(await pending).toEqual([]);
    expect(grades.deviceGradeList).toEqual([]);
  });
});

describe('idle time against the double', () => {
  // The second column picks the phones that refuse the time: none in the first case, every phone
  // of the double in the second.
  it.each<[string, (phones: number[]) => number[], 'success' | 'error', string]>([
    ['saves the minutes when a phone took them', () => [], 'success', 'operationSuccessTips'],
    ['says so when every phone failed', (phones) => phones, 'error', 'manipulateIdleTimeFailTips'],
  ])('%s', async (_, failing, kind, text) => {
    const { i18nt } = await import('@shared/utils/i18n');
    await control(service, { idleTime: { failPhoneIds: failing(service.state.data.phones.map((phone) => phone.userPhoneId)) } });
    const idle = loaded.idle.useManipulateIdleTimeStore();
    // Sixty seconds give a minimum of 1 minute, so the choice of 15 lies inside the bounds and
    // save() sends the request.
    idle.init('MANIPULATE_IDLE_TIME_MIN_VALUE', '60');
    idle.setManipulateIdleTime(15);
    await idle.save();
    expect(loaded.toast[kind]).toHaveBeenCalledExactlyOnceWith(i18nt.value[text]);
    // When every phone fails, nothing is written to the store and the default stays at the minimum
    // of 1.
    expect(loaded.saved.get('manipulateIdleTime')).toEqual(kind === 'success' ? { [owner.userNo]: 15 } : undefined);
    expect(idle.defaultIdleTime).toBe(kind === 'success' ? 15 : 1);
  });
});

describe('trade services against the double', () => {
  // A function rather than a constant, because the phones must be read from the state as load()
  // leaves it for each test.
  const phoneIds = () => service.state.data.phones.slice(0, 2).map((phone) => phone.userPhoneId);

  it('prices an order and adds the platform discount', async () => {
    const data = await loaded.trade.requestSettlementPrice(0, 101, 2, phoneIds(), { marketPrice: 1200, price: 990 });
    // Two units for two phones make four: 4 × 990 = 3960 to pay and 4 × 1200 = 4800 at the market
    // price. The added promotion carries the difference, 840.
    expect(data.price).toEqual({ totalPrice: 3960, discountPrice: 0, payPrice: 3960 });
    expect(data.promotions).toEqual([expect.objectContaining({ id: -1, totalPrice: 4800, discountPrice: 840 })]);
  });

  it('cancels a slow settlement when a second one starts', async () => {
    let release: () => void = () => undefined;
    held = new Promise((resolve) => (release = resolve));
    await control(service, { latencyMs: 5 });
    const pageErrors = capturePageErrors();
    // The catch is attached at once and turns the rejection into a value; without it the
    // cancellation could surface as an unhandled rejection before the test awaits it.
    const first = loaded.trade.requestSettlementPrice(0, 101, 1, phoneIds()).catch((error: unknown) => error);
    // The first request must have reached the double before the second starts, so that a request
    // in progress is cancelled and not one that was never sent.
    await vi.waitFor(() => expect(sleeps).toBeGreaterThan(0));
    const second = loaded.trade.requestSettlementPrice(0, 102, 1, phoneIds());
    release();
    // The held reply is released only after the second call, whose price is for two phones: 2 ×
    // 2990 = 5980.
    expect((await second).price).toMatchObject({ payPrice: 2990 * 2 });
    const cancelled = await first;
    expect(loaded.trade.isRequestCanceled(cancelled)).toBe(true);
    loaded.trade.showPayError(cancelled);
    expect(loaded.toast.error).not.toHaveBeenCalled();
    // The aborted connection is reported on the page some time later, so the check is repeated
    // until exactly that one line is there.
    await vi.waitFor(() => expect(pageErrors.mock.calls).toEqual([hangUp]));
  });

  it.each([1008006005, 1011000075])('answers the forced stock code %d to the order submit and the settlement', async (code) => {
    await control(service, { force: [{ prefix: '/api/trade/order/create', code, msg: '当前可购：3台' }, { prefix: '/api/trade/order/settlement', code }] });
    // The two services treat a business code differently: the order submit resolves with the
    // envelope, while the settlement below rejects, which is why only the latter needs a catch.
    const envelope = await loaded.trade.submitTradeOrder({ bizType: 0, skuId: 101, count: 5 }, true);
    expect(envelope).toMatchObject({ code, msg: '当前可购：3台' });
    const error = await loaded.trade.requestSettlementPrice(0, 101, 5, []).catch((failure: unknown) => failure);
    expect(loaded.trade.isPayErrorCode(error, [loaded.trade.STOCK_SHORTAGE_CODE, loaded.trade.PARTIAL_STOCK_CODE])).toBe(true);
  });

  it('creates the order and answers its numbers', async () => {
    // The exact numbers can be expected because load() has reset the double, so no order of an
    // earlier test counts.
    expect((await loaded.trade.submitTradeOrder({ bizType: 0, skuId: 101, count: 1, userPhoneIds: phoneIds() })).data).toEqual({ tradeOrderId: 50_001, payOrderId: 90_001 });
  });
});
