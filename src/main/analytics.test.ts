/*
 * Runs the analytics module against a local test service and reads back the events its collector
 * recorded. Each test obtains a run from startRun, which sets the environment, opens a data folder
 * and only then loads the module. The service is shared by the whole file and reset before each
 * test, so event indexes and counts start from zero.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { control, startTestService, type TestService } from '../../service/testing';
import { COLLECTOR_PATH } from '../../service/routes/diagnostics';
import { logged, startUploadRun } from './transfer/upload-test-fixture';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());
beforeEach(() => control(service, { reset: true }));
// Stubbed variables must not outlive their test, or the run without a collector would still find
// the address set by an earlier one.
afterEach(() => {
  vi.unstubAllEnvs();
  vi.restoreAllMocks();
});

/**
 * Outlives a single run so that a restart can find the folder of the run before it.
 */
let dataDir: string | undefined;
/** A run with analytics pointed at the double's collector; `restart` keeps the data folder. */
async function startRun({ restart = false, collector = true } = {}) {
  // With undefined, startUploadRun is given no folder to reuse; the one it reports is remembered
  // below for a later restart.
  if (!restart) dataDir = undefined;
  if (collector) {
    vi.stubEnv('BASE_LOG_SERVER_URL', `${service.url}${COLLECTOR_PATH}`);
    vi.stubEnv('LOG_APP_ID', 'app-under-test');
  }
  const run = await startUploadRun(service, dataDir);
  dataDir = run.dataDir;
  // As start-up does, before the start event.
  run.store.set('startStamp', 0);
  // Dynamic imports, reached only after the environment and the run's folder are in place; static
  // ones would be loaded before either.
  return { store: run.store, analytics: await import('./analytics'), systemInfoStore: (await import('./stores/system-info-store')).systemInfoStore };
}

/**
 * A function, so that each use reads the service's state at that moment rather than a list
 * captured earlier.
 */
const events = () => service.state.diagnostics.analyticsEvents;
const properties = (index: number) => events()[index]!.data.properties as Record<string, unknown>;

describe('the run events', () => {
  it('sends one start a run and an end with its duration, then clears the start stamp', async () => {
    const { analytics, store } = await startRun();
    await analytics.taAppStart();
    // The second call within the same run must add nothing, hence the single name expected below.
    await analytics.taAppStart();
    expect(events().map((event) => event.data['#event_name'])).toEqual(['ta_app_start']);
    expect(events()[0]).toMatchObject({ appId: 'app-under-test', data: { '#type': 'track', '#time': expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}$/) } });
    expect(properties(0)).toMatchObject({ '#resume_from_background': false, '#lib': analytics.platformLabel(), '#os': analytics.platformLabel() });
    await analytics.taAppEnd();
    expect(events()[1]!.data['#event_name']).toBe('ta_app_end');
    expect(properties(1)['#duration']).toEqual(expect.any(Number));
    // Zero is also the value startRun writes, so the stamp is back to its state before the start
    // event.
    expect(store.get('startStamp')).toBe(0);
    // The tray's exit reported the end already: the quit sends no second one.
    await analytics.taAppEnd();
    expect(events()).toHaveLength(2);
  });

  it('keeps the start stamp when the end could not be sent', async () => {
    const { analytics, store } = await startRun();
    await analytics.taAppStart();
    const stamp = store.get('startStamp');
    // Forced only after the start has gone through, so there is a real stamp to lose and just the
    // end event fails.
    await control(service, { force: { prefix: COLLECTOR_PATH, status: 503 } });
    await expect(analytics.taAppEnd()).rejects.toThrow();
    expect(store.get('startStamp')).toBe(stamp);
  });

  it('creates the installation id once and keeps it across runs', async () => {
    await (await startRun()).analytics.taAppStart();
    // The same data folder is opened again, so an equal id on both events means it was stored
    // there and not made anew.
    const { analytics } = await startRun({ restart: true });
    await analytics.taAppStart();
    // One start from each run: startRun sets the stamp to 0 again, so the restarted run reports
    // its own.
    expect(events()).toHaveLength(2);
    expect(events()[1]!.data['#distinct_id']).toBe(events()[0]!.data['#distinct_id']);
    expect(events()[0]!.data['#distinct_id']).toMatch(/^\d+-[a-z0-9]+$/);
  });

  it('sends nothing without a collector', async () => {
    const { analytics, store } = await startRun({ collector: false });
    await analytics.taAppStart();
    await analytics.taAppCrash();
    expect(events()).toEqual([]);
    // Without a collector the start leaves no stamp either, so the run does not count as started.
    expect(store.get('startStamp')).toBe(0);
  });

  it('swallows a failed crash event', async () => {
    const { analytics } = await startRun();
    // Unlike the end event, which rejects when sending fails, a crash event resolves and leaves
    // only a warning in the log.
    await control(service, { force: { prefix: COLLECTOR_PATH, close: true } });
    await expect(analytics.taAppCrash()).resolves.toBeUndefined();
    expect(logged.some(([level, text]) => level === 'warn' && String(text).startsWith('[analytics] ta_app_crash'))).toBe(true);
  });
});

describe('the event record', () => {
  it.each([
    { name: 'has no account id before a sign-in', account: undefined, expected: undefined },
    { name: 'carries the signed-in account', account: 'U1001', expected: 'U1001' },
  ])('$name', async ({ account, expected }) => {
    const { analytics, store } = await startRun();
    if (account) store.set('account_id', account);
    await analytics.taAppManualService();
    expect(events()[0]!.data['#account_id']).toBe(expected);
    // Tells an absent key from one holding undefined, which the comparison above would accept
    // alike.
    expect('#account_id' in events()[0]!.data).toBe(expected !== undefined);
    expect(properties(0)).toMatchObject({ client_source: 'pc' });
  });

  it('takes the system entries with blanks made "_", and an "os" entry over the label but not "#os"', async () => {
    const { analytics, systemInfoStore } = await startRun();
    systemInfoStore.set({ infoList: ['x'], infoMap: { 'oS Hostname': 'desk', os: 'Plan 9' }, lastCacheTime: Date.now() });
    await analytics.taAppUploadFile();
    // Only names are rewritten: "oS Hostname" becomes oS_Hostname with its case kept, while the
    // value "Plan 9" keeps its blank.
    expect(properties(0)).toMatchObject({ oS_Hostname: 'desk', os: 'Plan 9', '#os': analytics.platformLabel(), '#lib': analytics.platformLabel(), client_source: 'pc' });
    expect(events()[0]!.data['#event_name']).toBe('ta_app_upload_file');
  });
});
