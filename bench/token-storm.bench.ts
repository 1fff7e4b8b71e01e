// A token-expiry storm: 100 concurrent page requests meet an expired token at once. Measures the
// added latency of the one refresh and 100 replays against the same 100 requests with a valid token.
import { join } from 'node:path';
import { createServer, type Plugin } from 'vite';
import { createPinia, setActivePinia } from 'pinia';
import { DEV_CLIENT_NO, TEST_ACCOUNTS } from '../service/data.ts';
import { startService } from '../service/server.ts';
import { figure, median, type Figure } from './figures.ts';

const root = join(import.meta.dirname, '..');
const REQUESTS = 100;
const RUNS = 7;
const TTL_MS = 60_000;
const GROUPS = '/api/device/phone-group/simple-list';
const REFRESH = '/api/merchant/auth/refresh-token';

// The parts of the page modules the benchmark drives (loaded through Vite, typed here).
interface RequestRoad {
  serves(config: { url: string }): Promise<{ data: { code: number } }>;
  getRequestsQueueLength(): number;
}
interface PendingRequests {
  pendingRequestRegistry: { controllers: ReadonlyMap<string, unknown> };
}

// Toasts need a page; none is shown on this road unless it fails, which the checks below catch.
const noToasts: Plugin = {
  name: 'bench-no-toasts',
  enforce: 'pre',
  resolveId: (id) => (id.endsWith('/kit/message') ? '\0bench-message' : undefined),
  load: (id) => (id === '\0bench-message' ? 'export const message = { error() {}, success() {} };' : undefined),
};

function memoryStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}

// The page globals the request road reads: page storage, events and the bridge.
function installPage(baseApi: string, identity: unknown): void {
  const events = new EventTarget();
  const ipc = {
    send: () => undefined,
    on: () => undefined,
    once: () => undefined,
    removeListener: () => undefined,
    invoke: (channel: string) => (channel === 'get-device-info' ? Promise.resolve('Bench Board') : undefined),
  };
  Object.assign(globalThis, {
    window: globalThis,
    localStorage: memoryStorage(),
    sessionStorage: memoryStorage(),
    addEventListener: events.addEventListener.bind(events),
    removeEventListener: events.removeEventListener.bind(events),
    dispatchEvent: events.dispatchEvent.bind(events),
    electronNative: { platform: 'linux', ipc },
    clientInfo: { get: async () => identity },
    processEnv: { get: () => JSON.stringify({ BASE_API: baseApi, NODE_ENV: 'development' }) },
    ClientNo: { get: () => DEV_CLIENT_NO },
    store: { get: () => undefined, set: () => true, setAsync: async () => true, deleteAsync: async () => true },
  });
}

export async function run(): Promise<Figure[]> {
  const clock = { now: Date.now() };
  const service = await startService({ phones: 200, accessTtlMs: TTL_MS, now: () => clock.now });
  const vite = await createServer({
    configFile: join(root, 'vite.config.ts'),
    plugins: [noToasts],
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'warn',
  });
  try {
    installPage(service.url, { ...service.state.data.client, version: '1.0.0' });
    setActivePinia(createPinia());
    const http = (await vite.ssrLoadModule('/core/http/serves.ts')) as RequestRoad;
    const registry = (await vite.ssrLoadModule('/core/http/pending-requests.ts')) as PendingRequests;

    const signIn = () => {
      const pair = service.state.auth.issueTokens(TEST_ACCOUNTS[0].id);
      localStorage.setItem('token', pair.accessToken);
      localStorage.setItem('refreshToken', pair.refreshToken);
      localStorage.setItem('userId', String(pair.userId));
    };
    const hits = (path: string) => service.state.control.snapshot().counters[path] ?? 0;
    const burst = async () => {
      const started = performance.now();
      const replies = await Promise.all(Array.from({ length: REQUESTS }, () => http.serves({ url: GROUPS })));
      const elapsed = performance.now() - started;
      if (replies.some((reply) => reply.data.code !== 0)) throw new Error('a request of the burst failed');
      return elapsed;
    };

    signIn();
    await burst();
    const baseline: number[] = [];
    const storm: number[] = [];
    let replays = 0;
    for (let i = 0; i < RUNS; i += 1) {
      baseline.push(await burst());
      signIn();
      clock.now += TTL_MS;
      const [refreshesBefore, requestsBefore] = [hits(REFRESH), hits(GROUPS)];
      storm.push(await burst());
      const refreshes = hits(REFRESH) - refreshesBefore;
      replays = hits(GROUPS) - requestsBefore - REQUESTS;
      const left = http.getRequestsQueueLength() + registry.pendingRequestRegistry.controllers.size;
      if (refreshes !== 1 || replays !== REQUESTS || left !== 0) {
        throw new Error(`storm run ${i + 1}: ${refreshes} refreshes, ${replays} replays, ${left} requests left in the queues`);
      }
    }
    return [
      figure({
        name: 'token-storm.expiry-latency',
        unit: 'ms',
        measured: median(storm),
        baseline: median(baseline),
        baselineIs: 'the same burst with a valid token',
        goal: { ratioAtMost: 2 },
        details: { requests: REQUESTS, refreshes: 1, replays, left_in_queues: 0, runs: RUNS },
      }),
    ];
  } finally {
    await vite.close();
    await service.close();
  }
}
