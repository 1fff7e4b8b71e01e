import type { ControlRequest, ControlSnapshot } from './control';
import { TEST_ACCOUNTS } from './data';
import type { Envelope } from './envelope';
import { startService, type RunningService, type ServiceOptions } from './server';
import { grantCaptchaVerification } from './routes/system-captcha';
import type { ServiceState } from './state';

/** A small double for tests: few phones, a clock the test moves, latency that is recorded instead of waited. */
export interface TestService extends RunningService {
  clock: { now: number };
  slept: number[];
}

export async function startTestService(options: ServiceOptions = {}): Promise<TestService> {
  const clock = { now: 1_700_000_000_000 };
  const slept: number[] = [];
  const service = await startService({
    phones: 20,
    now: () => clock.now,
    sleep: async (ms) => {
      slept.push(ms);
    },
    ...options,
  });
  return Object.assign(service, { clock, slept });
}

export function identityHeaders(state: ServiceState): Record<string, string> {
  const { client } = state.data;
  return {
    'Veko-Tenant-Id': String(client.tenantId),
    'Veko-Client-Id': String(client.clientId),
    'Veko-Cuid': client.cuid,
    'Veko-Version': '1.0.0',
    'Veko-Language': 'en-US',
  };
}

/** The client identity and a fresh access token of the account, by default the first test account. */
export function signedInHeaders(state: ServiceState, userId = TEST_ACCOUNTS[0].id): Record<string, string> {
  return { ...identityHeaders(state), Authorization: state.auth.issueTokens(userId).accessToken };
}

export async function callApi<T = unknown>(
  service: RunningService,
  path: string,
  init: RequestInit = {},
): Promise<{ status: number; body: Envelope<T> }> {
  const response = await fetch(service.url + path, init);
  return { status: response.status, body: (await response.json()) as Envelope<T> };
}

export async function control(service: RunningService, body?: ControlRequest): Promise<ControlSnapshot> {
  const response = await fetch(
    service.url + '/__control',
    body === undefined ? {} : { method: 'POST', body: JSON.stringify(body) },
  );
  if (response.status !== 200) throw new Error(`control answered ${response.status}: ${await response.text()}`);
  return (await response.json()) as ControlSnapshot;
}

/**
 * Calls as the client's pages make them against the double `current()` answers (made anew per
 * test): identity headers, a JSON body, the token when one is given; and captcha passes to spend.
 */
export function clientCalls(current: () => TestService) {
  let passes = 0;
  const headers = (token?: string) => ({ ...identityHeaders(current().state), 'Content-Type': 'application/json', ...(token ? { Authorization: token } : {}) });
  return {
    headers,
    tokenOf: (userId: number) => current().state.auth.issueTokens(userId).accessToken,
    call: <T = unknown>(method: string, path: string, body?: unknown, token?: string) =>
      callApi<T>(current(), path, { method, headers: headers(token), ...(body === undefined ? {} : { body: JSON.stringify(body) }) }),
    /** A captcha verification the double takes once. */
    pass(): string {
      const captchaVerification = `pass-${(passes += 1)}`;
      grantCaptchaVerification(current().state, captchaVerification);
      return captchaVerification;
    },
  };
}

