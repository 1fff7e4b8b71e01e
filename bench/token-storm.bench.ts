// A token-expiry storm in the client: 100 concurrent page requests meet an expired token at once and
// the pages' request code refreshes once and replays them all. It runs in the client's main page,
// through its routed context, bridge and page storage, signed in as the sign-in form signs in. Held
// against the floor of that design: the same 100 requests rejected, one refresh and 100 replays,
// sent by a bare fetch loop in the same page against the same double.
import { join } from 'node:path';
import { build, type Plugin } from 'esbuild';
import type { Page } from 'playwright-core';
import { TEST_ACCOUNTS } from '../service/data.ts';
import { startService } from '../service/server.ts';
import { identityHeaders } from '../service/testing.ts';
import { startClient } from '../test/e2e/harness.ts';
import { figure, median, type Figure } from './figures.ts';

const root = join(import.meta.dirname, '..');
const REQUESTS = 100;
const RUNS = 7;
const TTL_MS = 60_000;
const GROUPS = '/api/device/phone-group/simple-list';
const REFRESH = '/api/merchant/auth/refresh-token';

// The request road of the pages, as one script for the page; toasts are not part of the road.
const ROAD_ENTRY = `
import { createPinia, setActivePinia } from 'pinia';
import { serves, getRequestsQueueLength } from '@renderer/core/http/serves';
import { pendingRequestRegistry } from '@renderer/core/http/pending-requests';
import { storeLoginStatus } from '@renderer/core/http/token-refresh';
import { setAuthSession } from '@renderer/core/http/auth-session';
import { useUserStore, userAuthSession } from '@renderer/core/stores/user';
// As the main page starts: its store, and the user store handing the session to the request code.
setActivePinia(createPinia());
setAuthSession(userAuthSession());
export const signIn = (pair) => storeLoginStatus({ data: { data: pair } }, useUserStore());
export const left = () => getRequestsQueueLength() + pendingRequestRegistry.controllers.size;
export async function burst(url, count) {
  const started = performance.now();
  const replies = await Promise.all(Array.from({ length: count }, () => serves({ url })));
  const elapsed = performance.now() - started;
  if (replies.some((reply) => reply.data.code !== 0)) throw new Error('a request of the burst failed');
  return elapsed;
}
`;

const noToasts: Plugin = {
  name: 'bench-no-toasts',
  setup(plugins) {
    plugins.onResolve({ filter: /\/kit\/message$/ }, () => ({ path: 'message', namespace: 'bench-stub' }));
    plugins.onLoad({ filter: /.*/, namespace: 'bench-stub' }, () => ({ contents: 'export const message = { error() {}, success() {}, warning() {}, info() {} };', loader: 'js' }));
  },
};

async function roadScript(): Promise<string> {
  const result = await build({
    stdin: { contents: ROAD_ENTRY, resolveDir: root, loader: 'ts' },
    alias: { '@shared': join(root, 'src/shared'), '@renderer': join(root, 'src/renderer') },
    plugins: [noToasts],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: 'benchRoad',
    target: 'chrome120',
    logLevel: 'silent',
  });
  return `${result.outputFiles[0].text};globalThis.benchRoad = benchRoad;`;
}

interface RoadWindow {
  benchRoad: { signIn(pair: unknown): void; left(): number; burst(url: string, count: number): Promise<number> };
}

interface Pair {
  accessToken: string;
  refreshToken: string;
  userId: number;
  expiresTime: number;
}

/** The floor: the rejected burst, one refresh and the replays, as plain fetches from the same page. */
function bareStorm(page: Page, base: string, headers: Record<string, string>, pair: Pair): Promise<number> {
  return page.evaluate(
    async ({ base, headers, pair, count, groups, refresh }) => {
      const get = (token: string) => fetch(base + groups, { headers: { ...headers, Authorization: token } }).then((r) => r.json() as Promise<{ code: number; data: Pair }>);
      const started = performance.now();
      const rejected = await Promise.all(Array.from({ length: count }, () => get(pair.accessToken)));
      if (rejected.some((reply) => reply.code !== 401)) throw new Error('the bare burst was not rejected');
      const renewed = (await (await fetch(`${base}${refresh}?refreshToken=${encodeURIComponent(pair.refreshToken)}`, { method: 'POST', headers })).json()) as { code: number; data: Pair };
      if (renewed.code !== 0) throw new Error('the bare refresh failed');
      const replayed = await Promise.all(Array.from({ length: count }, () => get(renewed.data.accessToken)));
      if (replayed.some((reply) => reply.code !== 0)) throw new Error('a bare replay failed');
      return performance.now() - started;
    },
    { base, headers, pair, count: REQUESTS, groups: GROUPS, refresh: REFRESH },
  );
}

export async function run(): Promise<Figure[]> {
  const clock = { now: Date.now() };
  const service = await startService({ phones: 200, accessTtlMs: TTL_MS, now: () => clock.now });
  const client = await startClient({ runningService: service });
  try {
    const page = await client.mainPage();
    // The TypeScript loader names inner functions through a helper the page does not have.
    await page.evaluate('globalThis.__name = (f) => f');
    await page.evaluate(await roadScript());
    const road = {
      signIn: (pair: Pair) => page.evaluate((given) => (window as unknown as RoadWindow).benchRoad.signIn(given), pair),
      burst: () => page.evaluate(([url, count]) => (window as unknown as RoadWindow).benchRoad.burst(url, count), [GROUPS, REQUESTS] as const),
      left: () => page.evaluate(() => (window as unknown as RoadWindow).benchRoad.left()),
    };
    const hits = (path: string) => service.state.control.snapshot().counters[path] ?? 0;
    const issue = () => service.state.auth.issueTokens(TEST_ACCOUNTS[0].id) as Pair;
    const headers = identityHeaders(service.state);

    // Warm both roads once, untimed.
    await road.signIn(issue());
    await road.burst();
    const storm: number[] = [];
    const floor: number[] = [];
    let replays = 0;
    for (let i = 0; i < RUNS; i += 1) {
      await road.signIn(issue());
      const expiredForBare = issue();
      clock.now += TTL_MS;
      const [refreshesBefore, requestsBefore] = [hits(REFRESH), hits(GROUPS)];
      storm.push(await road.burst());
      const refreshes = hits(REFRESH) - refreshesBefore;
      replays = hits(GROUPS) - requestsBefore - REQUESTS;
      const left = await road.left();
      if (refreshes !== 1 || replays !== REQUESTS || left !== 0) {
        throw new Error(`storm run ${i + 1}: ${refreshes} refreshes, ${replays} replays, ${left} requests left in the queues`);
      }
      floor.push(await bareStorm(page, service.url, headers, expiredForBare));
    }
    return [
      figure({
        name: 'token-storm.expiry-latency',
        unit: 'ms',
        measured: median(storm),
        baseline: median(floor),
        baselineIs: 'the same 100 requests rejected, one refresh and 100 replays by bare fetches in the same page against the same double',
        goal: { ratioAtMost: 1.1 },
        details: { requests: REQUESTS, refreshes: 1, replays, left_in_queues: 0, runs: RUNS },
      }),
    ];
  } finally {
    await client.close();
    await service.close();
  }
}
