// Grants over the one grant store (`service/grants.ts`): grants to an account and grant codes,
// redemption, the batch lists of both sides, a phone's grant, modes, extensions, cancelling, and
// who uses a shared phone now. Every route first ends the grants whose time is up.
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import { isRunning, type Grant, type GrantBatch, type GrantMethodValue } from '../grants';
import { paginate } from '../paging';
import type { RouteContext, Router } from '../router';
import type { ServiceState } from '../state';
import { MERCHANT_CONFIG } from './merchant-config';

const PHONE = '/api/device/user/phone';
export const GRANT_TO_USER_PATH = `${PHONE}/grant-to-user-batch`;
export const CREATE_GRANT_CODE_PATH = `${PHONE}/create-grant-code-batch`;
export const GRANT_LIST_BATCH_PATH = `${PHONE}/grant-list-batch`;
export const BE_GRANT_LIST_BATCH_PATH = `${PHONE}/be-grant-list-batch`;
export const GRANT_LIST_BY_CODE_PATH = `${PHONE}/grant-list-by-code`;
export const BE_GRANT_LIST_BY_CODE_PATH = `${PHONE}/be-grant-list-by-code`;
export const CANCEL_ONE_GRANT_PATH = `${PHONE}/cancel-grant`;
export const CANCEL_GRANT_BATCH_PATH = `${PHONE}/cancel-grant-batch`;
export const CANCEL_GRANT_PATH = `${PHONE}/cancel-grant-by-userPhoneIds`;
export const GRANT_WITH_CODE_PATH = `${PHONE}/grant-with-code`;
export const GRANT_GET_PATH = `${PHONE}/grant-get`;
export const UPDATE_GRANT_MODE_PATH = `${PHONE}/update-grant-mode`;
export const UPDATE_GRANT_MODE_BY_CODE_PATH = `${PHONE}/update-grant-mode-by-code`;
export const CURRENT_GRANT_LIST_PATH = `${PHONE}/current-grant-list`;
export const UPDATE_GRANT_DURATION_PATH = `${PHONE}/update-duration`;

/** A grant the service refuses for a business reason; the message is shown to the user. */
export const GRANT_REFUSED = 1_004_006_001;
export const MAX_GRANT_HOURS = 23_976;
export const BATCH_LIST_MAX_PAGE = 200;
export const BATCH_ITEMS_MAX_PAGE = 1000;
/**
 * A phone with exactly 24 hours left still passes; only less is refused.
 */
const MIN_TIME_LEFT_MS = 24 * 3600 * 1000;
const DEFAULT_GRANTEE_LIMIT = 20;
const MAX_BATCH_PHONES = 1000;

/**
 * Throws, so nothing after a call runs. The never type lets it stand where a value is expected,
 * and callers write return in front of it so that TypeScript narrows the checked value on the
 * lines below.
 */
const refuse = (msg: string): never => {
  throw new ApiError(GRANT_REFUSED, msg);
};
const badRequest = (msg: string): never => {
  throw new ApiError(Code.badRequest, msg);
};
/**
 * Arrays are objects in JavaScript too, so they are ruled out by name; a list sent as the body is
 * refused by bodyOf.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const bodyOf = (body: unknown): Record<string, unknown> => (isRecord(body) ? body : badRequest('a JSON body is required'));

/**
 * Gives back the ids without repeats, in the order first seen: [5, 3, 5] becomes [5, 3].
 * makeGrants relies on this, as it judges all phones before it grants one and would grant a
 * repeated phone twice. The maximum counts the ids as sent, repeats included.
 */
function idList(value: unknown, field: string, max = MAX_BATCH_PHONES): number[] {
  if (!Array.isArray(value) || value.length === 0 || !value.every((id) => Number.isSafeInteger(id))) return badRequest(`${field} must be a list of numbers`);
  if (value.length > max) return badRequest(`at most ${max} ${field} at once`);
  return [...new Set(value as number[])];
}

function modeOf(value: unknown): 0 | 1 {
  // Compared without conversion, so "1" and true are refused.
  return value === 0 || value === 1 ? value : badRequest('grantMode must be 0 or 1');
}

/** Either whole seconds from one hour to 23,976 hours or all the time left, never both. */
function durationOf(body: Record<string, unknown>, field: 'grantDuration' | 'extendTime'): { seconds: number; all: boolean } {
  // A useAllDuration of 0 means the same as none at all: the seconds field is then required.
  const all = body.useAllDuration;
  const seconds = body[field];
  if (all !== undefined && all !== 0 && all !== 1) return badRequest('useAllDuration must be 0 or 1');
  // The 0 seconds is only a filler. Callers must look at all first and take the time from the
  // phone's expiry.
  if (all === 1) return seconds === undefined ? { seconds: 0, all: true } : badRequest(`useAllDuration and ${field} cannot be sent together`);
  if (typeof seconds !== 'number' || !Number.isSafeInteger(seconds)) return badRequest(`${field} must be whole seconds`);
  // Both ends are allowed, 3600 and 86,313,600 seconds. A number outside them is well formed, so
  // it gets the business refusal and not the bad request given for 5400.5.
  if (seconds < 3600 || seconds > MAX_GRANT_HOURS * 3600) return refuse(`The duration must be from 1 to ${MAX_GRANT_HOURS} hours`);
  return { seconds, all: false };
}

/**
 * Reads the limit anew on each call, so a changed override holds from the next request. A limit of
 * 0 is valid and lets an account receive nothing. Missing, empty, negative or broken text falls
 * back to 20; the empty text needs its own test because Number('') is 0 and would pass as a limit.
 */
function granteeLimit(state: ServiceState): number {
  const text = state.operations.merchantConfig({ ...MERCHANT_CONFIG, ...state.data.configOverrides }).PHONE_GRANT_BY_GRANTEE_COUNT_LIMIT;
  const limit = Number(text);
  return text !== undefined && text !== '' && Number.isSafeInteger(limit) && limit >= 0 ? limit : DEFAULT_GRANTEE_LIMIT;
}

const usable = (phone: Phone): boolean => phone.statusInfo.onlineStatus === 0 && phone.statusInfo.businessStatus === 0 && phone.statusInfo.maintainStatusNew === 0 && phone.statusInfo.maintainStatus === 0;

/** Why the caller's phone cannot be granted now, or null. */
function blockOf(state: ServiceState, phone: Phone, seconds: number, all: boolean): string | null {
  // Negative for a phone that has run out, which the 24-hour check below then catches. The checks
  // run in a fixed order and the first that fits gives the message.
  const left = phone.expireTime - state.now();
  if (phone.ownership === 1 || phone.marks.includes('BE_GRANT')) return 'A phone granted to you cannot be granted again';
  // Looks at the mark and at the store, since a seeded phone can carry the mark without any grant
  // behind it.
  if (phone.marks.includes('GRANTED') || state.grants.ofPhone(phone.userId, phone.userPhoneId)) return 'The phone is already granted';
  if (!usable(phone)) return 'The phone cannot be used now';
  if (left < MIN_TIME_LEFT_MS) return 'A phone with less than 24 hours left cannot be granted';
  // The request counts seconds and the phone milliseconds. 48 hours is 172,800 seconds, compared
  // as 172,800,000; a duration equal to the time left is allowed.
  if (!all && seconds * 1000 > left) return 'The duration exceeds the time left on the phone';
  return null;
}

/**
 * All or nothing: one id that is unknown or belongs to another account throws before the caller
 * gets a list. Both cases answer the same, so a reply does not tell whether a foreign id exists.
 */
function ownPhones(state: ServiceState, userId: number, ids: number[]): Phone[] {
  return ids.map((id) => {
    const phone = state.phoneById(id);
    return phone && phone.userId === userId ? phone : refuseNotFound();
  });
}

function accountNamed(state: ServiceState, callerId: number, userNo: unknown) {
  if (typeof userNo !== 'string' || userNo.trim() === '') return badRequest('userNo is required');
  // Spaces around the number are dropped before it is compared with the mobile and the user
  // number.
  const wanted = userNo.trim();
  const account = state.data.accounts.find((each) => (each.mobile !== '' && each.mobile === wanted) || each.userNo === wanted);
  if (!account) return refuse('The account does not exist');
  if (account.id === callerId) return refuse('You cannot grant phones to your own account');
  return account;
}

/**
 * Makes the grants for both ways of giving: method 1 names an account, method 2 creates a code.
 * Everything that can refuse comes before newBatch, so a refused request leaves no batch or mark
 * behind. Phones that are blocked or over the limit are left out without an error as long as one
 * can be granted.
 */
function makeGrants(ctx: RouteContext, method: GrantMethodValue): { batch: GrantBatch; granted: Grant[] } {
  const { req, state } = ctx;
  const userId = state.auth.requireUser(req);
  const body = bodyOf(ctx.body);
  const ids = idList(body.userPhoneIds, 'userPhoneIds');
  const grantMode = modeOf(body.grantMode);
  const { seconds, all } = durationOf(body, 'grantDuration');
  const useSameName = body.useSameName === 1;
  // Undefined for a code. The rest of the function tells the two ways apart by whether there is a
  // grantee.
  const grantee = method === 1 ? accountNamed(state, userId, body.userNo) : undefined;
  const phones = ownPhones(state, userId, ids);
  // With a limit of 3 and one phone held, two more may come. The floor of 0 matters when the limit
  // was lowered below what the account holds: slice(0, -1) would keep all phones but the last. A
  // code has no grantee yet, so its limit waits until redemption.
  const free = grantee ? Math.max(0, granteeLimit(state) - state.grants.receivedCount(grantee.id)) : Number.POSITIVE_INFINITY;
  // Worked out for all phones before any is granted, which keeps the reasons in step with the
  // phones by index.
  const blocks = phones.map((phone) => blockOf(state, phone, seconds, all));
  const grantable = phones.filter((_, index) => blocks[index] === null).slice(0, free);
  if (grantable.length === 0) {
    // The first blocked phone gives the message, even when the grantee is full as well. With no
    // phone blocked, only the limit can have emptied the list.
    const first = blocks.find((block) => block !== null);
    return refuse(first ?? `The account can hold at most ${granteeLimit(state)} granted phones`);
  }
  // One moment serves the batch, the durations and the start of each grant, so they agree to the
  // millisecond.
  const now = state.now();
  const batch = state.grants.newBatch(userId, method, now, grantee?.id);
  const granted = grantable.map((phone) => {
    const grant = state.grants.add({
      batchId: batch.id,
      ownerUserId: userId,
      userPhoneId: phone.userPhoneId,
      instanceNo: phone.instanceNo,
      phoneNo: phone.phoneNo,
      phoneName: phone.phoneName,
      phoneMode: grantMode,
      grantMethod: method,
      grantCode: batch.grantCode,
      status: 0,
      grantDuration: all ? Math.floor((phone.expireTime - now) / 1000) : seconds,
      useAllDuration: all,
      useSameName,
    });
    // A code reserves the phone until it is redeemed; an account grant runs at once.
    if (grantee) state.grants.takeUp(state.data.phones, grant, grantee.id, now);
    else if (!phone.marks.includes('GRANTED')) phone.marks.push('GRANTED');
    return grant;
  });
  // Nothing is left to redeem in a batch that went straight to an account.
  if (grantee) batch.redeemed = true;
  return { batch, granted };
}

/**
 * Takes digits only, so a missing value, -1 and 1e3 are all refused and do not reach a lookup as
 * NaN or an odd number.
 */
function queryId(query: URLSearchParams, name: string): number {
  const text = query.get(name) ?? '';
  return /^\d+$/.test(text) ? Number(text) : badRequest(`${name} must be a whole number`);
}

function pageOf<T>(items: readonly T[], query: URLSearchParams, max: number) {
  const pageSize = query.get('pageSize') ?? '';
  // Only a size over the maximum is stopped here, by the throw inside badRequest. Other values
  // pass on to paginate, and an empty one counts as not sent.
  if (/^\d+$/.test(pageSize) && Number(pageSize) > max) badRequest(`pageSize must be at most ${max}`);
  return paginate(items, { pageNo: query.get('pageNo') ?? undefined, pageSize: pageSize || undefined });
}

/** The grants the caller may act on by id, as owner or grantee (the owner only when `ownerOnly`). */
function grantsOf(state: ServiceState, userId: number, ids: number[], ownerOnly: boolean): Grant[] {
  // Throws at the first id that fails, before the caller has changed any grant, so a batch is
  // handled whole or not at all.
  return ids.map((id) => {
    const grant = state.grants.byId(id);
    // A code nobody has redeemed has no grantee, so only its owner gets through. An unknown grant
    // and someone else's answer alike.
    const mine = grant && (grant.ownerUserId === userId || (!ownerOnly && grant.granteeUserId === userId));
    if (!grant || !mine) return refuse('grant not found');
    return isRunning(grant) ? grant : refuse('The grant has already ended');
  });
}

function cancel(state: ServiceState, grants: readonly Grant[]): void {
  for (const grant of grants) {
    // A code still waiting has no grantee phone to take back, so it is closed here by status and
    // mark. A grant that was taken up goes through the store's end instead.
    if (grant.status === 0 && grant.granteeUserId === undefined) {
      grant.status = 3;
      const phone = state.phoneById(grant.userPhoneId);
      // Several grants can point at one phone, as the seeded batches do. If two running grants
      // hold it, cancelling the first keeps the mark and cancelling the second removes it.
      const stillReserved = state.grants.grants.some((other) => other !== grant && isRunning(other) && other.userPhoneId === grant.userPhoneId);
      if (phone && !stillReserved) phone.marks = phone.marks.filter((mark) => mark !== 'GRANTED');
    } else state.grants.end(state.data.phones, grant, 3);
  }
}

/** A phone marked as shared that the store knows no grant of (seeded phones): a record of its side. */
function markedRecord(phone: Phone, now: number) {
  // Decides which side the record is written for. A received phone reports its id as
  // beGrantUserPhoneId with an empty granter mobile, as nothing tells who granted it; otherwise
  // the id goes in grantUserPhoneId.
  const received = phone.ownership === 1 || phone.marks.includes('BE_GRANT');
  return {
    grantMethod: 1,
    grantMode: 0,
    status: 1,
    grantDuration: Math.max(0, Math.floor((phone.expireTime - now) / 1000)),
    expireTime: phone.expireTime,
    phoneName: phone.phoneName,
    phoneNo: phone.phoneNo,
    ...(received ? { beGrantUserPhoneId: phone.userPhoneId, grantUserMobile: '' } : { grantUserPhoneId: phone.userPhoneId }),
  };
}

/** What `grants` of `POST /__control` accepts: batches seeded for one account. */
export interface GrantsControl {
  /**
   * Every batch holds one item except the first, which holds itemsInFirst.
   */
  seed: { userId: number; batches: number; itemsInFirst?: number };
}

/**
 * Checks the shape only; whether the account has phones is left to applyGrantsControl. It throws a
 * plain Error where the routes throw an ApiError.
 */
export function parseGrantsControl(value: unknown): GrantsControl {
  const seed = isRecord(value) ? value.seed : undefined;
  if (!isRecord(seed) || !Number.isSafeInteger(seed.userId)) throw new Error('grants.seed needs a userId');
  // Only a field left out takes the fallback. A null, a text or a fraction is refused, as is a
  // number outside 1 to 20,000.
  const count = (raw: unknown, name: string, fallback: number) => {
    if (raw === undefined) return fallback;
    if (!Number.isSafeInteger(raw) || (raw as number) < 1 || (raw as number) > 20_000) throw new Error(`grants.seed.${name} must be from 1 to 20000`);
    return raw as number;
  };
  return { seed: { userId: seed.userId as number, batches: count(seed.batches, 'batches', 1), itemsInFirst: count(seed.itemsInFirst, 'itemsInFirst', 1) } };
}

/** Seeds unused code batches over the account's phones (they only fill the lists: no phone is marked). */
export function applyGrantsControl(state: ServiceState, control: GrantsControl): void {
  const { userId, batches, itemsInFirst = 1 } = control.seed;
  const phones = state.data.phones.filter((phone) => phone.userId === userId && phone.ownership === 0);
  // Needed for the loop below too: with no phones the remainder by zero is NaN and there would be
  // no phone to read.
  if (phones.length === 0) throw new ApiError(Code.badRequest, 'grants.seed needs an account with phones');
  const now = state.now();
  for (let n = 0; n < batches; n += 1) {
    // The first batch is stamped with the present moment and each one after it a second earlier.
    const batch = state.grants.newBatch(userId, 2, now - n * 1000);
    const items = n === 0 ? itemsInFirst : 1;
    for (let item = 0; item < items; item += 1) {
      // Goes round the phones when there are more items than phones. With three phones, batch 0
      // uses 0, 1, 2, 0 and so on, and batch 1 starts at phone 1.
      const phone = phones[(n + item) % phones.length]!;
      state.grants.add({
        batchId: batch.id,
        ownerUserId: userId,
        userPhoneId: phone.userPhoneId,
        instanceNo: phone.instanceNo,
        phoneNo: phone.phoneNo,
        phoneName: phone.phoneName,
        phoneMode: 0,
        grantMethod: 2,
        grantCode: batch.grantCode,
        status: 0,
        grantDuration: 24 * 3600,
        useAllDuration: false,
        useSameName: false,
      });
    }
  }
}

export function registerDeviceGrantRoutes(router: Router): void {
  // Registers a handler behind the two steps they all need: find the caller, then settle. Settling
  // comes before the handler so that limits, lists and lookups do not count a grant whose time is
  // up. New grant routes should go through this and not through router.add.
  const route = (method: 'GET' | 'PUT' | 'POST', path: string, handler: (ctx: RouteContext, userId: number) => unknown) =>
    router.add(method, path, (ctx) => {
      const userId = ctx.state.auth.requireUser(ctx.req);
      ctx.state.grants.settle(ctx.state.data.phones, ctx.state.now());
      return handler(ctx, userId);
    });
  const accounts = (state: ServiceState) => state.data.accounts;

  // Answers only the grants made, so the caller learns which phones were left out by their
  // absence.
  route('PUT', GRANT_TO_USER_PATH, (ctx) => makeGrants(ctx, 1).granted.map((grant) => ctx.state.grants.view(grant, accounts(ctx.state))));
  route('POST', CREATE_GRANT_CODE_PATH, (ctx) => {
    const { batch, granted } = makeGrants(ctx, 2);
    return { grantCode: batch.grantCode, ids: granted.map((grant) => grant.id) };
  });

  // A code is redeemed once, by any other account, within the grantee limit.
  route('PUT', GRANT_WITH_CODE_PATH, ({ body, state }, userId) => {
    const code = bodyOf(body).code;
    if (typeof code !== 'string' || code === '') return badRequest('code is required');
    // Looks at code batches only, so the grantCode of an account grant cannot be redeemed.
    const batch = state.grants.batches.find((each) => each.grantMethod === 2 && each.grantCode === code);
    if (!batch) return refuse('The grant code does not exist');
    if (batch.ownerUserId === userId) return refuse('You cannot redeem your own grant code');
    // Items cancelled since the code was made drop out. A code for three phones with one cancelled
    // hands over two, and one with all cancelled is refused as used.
    const waiting = state.grants.itemsOf(batch).filter((grant) => grant.status === 0);
    if (batch.redeemed || waiting.length === 0) return refuse('The grant code has been used');
    // The code is taken whole or not at all. With a limit of 2, a code for three phones is
    // refused, where makeGrants would have granted two.
    if (state.grants.receivedCount(userId) + waiting.length > granteeLimit(state)) return refuse(`An account can hold at most ${granteeLimit(state)} granted phones`);
    const now = state.now();
    for (const grant of waiting) state.grants.takeUp(state.data.phones, grant, userId, now);
    batch.redeemed = true;
    // Besides the items, the batch itself must name the grantee: receivedBatches and batchItems
    // look it up there.
    batch.granteeUserId = userId;
    return true;
  });

  const givenBatches = (state: ServiceState, userId: number) => state.grants.batches.filter((batch) => batch.ownerUserId === userId);
  const receivedBatches = (state: ServiceState, userId: number) =>
    state.grants.batches.filter((batch) => batch.granteeUserId === userId && state.grants.itemsOf(batch).some((grant) => grant.granteeUserId === userId));
  const batchList = (batches: GrantBatch[], { state, query }: RouteContext, userId: number, side: 'given' | 'received') => {
    // Newest first, as the store keeps batches in the order made. The copy is there because
    // reverse changes an array in place.
    const rows = [...batches].reverse().map((batch) => {
      const items = state.grants.itemsOf(batch).filter((grant) => side === 'given' || grant.granteeUserId === userId);
      return state.grants.batchRow(batch, items, accounts(state));
    });
    return pageOf(rows, query, BATCH_LIST_MAX_PAGE);
  };
  route('GET', GRANT_LIST_BATCH_PATH, (ctx, userId) => batchList(givenBatches(ctx.state, userId), ctx, userId, 'given'));
  route('GET', BE_GRANT_LIST_BATCH_PATH, (ctx, userId) => batchList(receivedBatches(ctx.state, userId), ctx, userId, 'received'));

  const batchItems = (ctx: RouteContext, userId: number, side: 'given' | 'received') => {
    const id = queryId(ctx.query, 'id');
    // The id must belong to the caller on the side asked for, and the grantCode must match as
    // well. Any mismatch gives the same refusal, so the reply does not say which part was wrong.
    const batch = ctx.state.grants.batches.find((each) => each.id === id && (side === 'given' ? each.ownerUserId === userId : each.granteeUserId === userId));
    if (!batch || (ctx.query.get('grantCode') ?? '') !== batch.grantCode) return refuse('grant batch not found');
    const items = ctx.state.grants.itemsOf(batch).filter((grant) => side === 'given' || grant.granteeUserId === userId);
    return pageOf(
      items.map((grant) => ctx.state.grants.view(grant, accounts(ctx.state))),
      ctx.query,
      BATCH_ITEMS_MAX_PAGE,
    );
  };
  route('GET', GRANT_LIST_BY_CODE_PATH, (ctx, userId) => batchItems(ctx, userId, 'given'));
  route('GET', BE_GRANT_LIST_BY_CODE_PATH, (ctx, userId) => batchItems(ctx, userId, 'received'));

  route('PUT', CANCEL_ONE_GRANT_PATH, ({ query, state }, userId) => {
    // False lets the grantee cancel as well as the owner.
    cancel(state, grantsOf(state, userId, [queryId(query, 'id')], false));
    return null;
  });
  route('PUT', CANCEL_GRANT_BATCH_PATH, ({ body, state }, userId) => {
    // grantsOf finishes before cancel starts, so one id that is foreign or already ended leaves
    // the others running.
    cancel(state, grantsOf(state, userId, idList(bodyOf(body).ids, 'ids'), false));
    return null;
  });
  // By the phones of either side; a marked phone the store knows nothing of just loses its mark.
  route('PUT', CANCEL_GRANT_PATH, ({ body, state }, userId) => {
    const phones = ownPhones(state, userId, idList(bodyOf(body).userPhoneIds, 'userPhoneIds'));
    for (const phone of phones) {
      const grant = state.grants.ofPhone(userId, phone.userPhoneId);
      if (grant) cancel(state, [grant]);
      else phone.marks = phone.marks.filter((mark) => mark !== 'GRANTED' && mark !== 'BE_GRANT');
    }
    // Kept after the work is done, so a request refused above is not recorded.
    state.operations.cancelGrantRequests.push(phones.map((phone) => phone.userPhoneId));
    return null;
  });

  // The phone's running grant of either side; a phone without one answers none.
  route('GET', GRANT_GET_PATH, ({ query, state }, userId) => {
    const phone = state.phoneById(queryId(query, 'userPhoneId'));
    if (!phone || phone.userId !== userId) return refuseNotFound();
    const grant = state.grants.ofPhone(userId, phone.userPhoneId);
    if (grant) return state.grants.view(grant, accounts(state));
    // Reached only without a grant in the store. A mark or received ownership then still counts as
    // shared, and any other phone answers null.
    const marked = phone.marks.includes('GRANTED') || phone.marks.includes('BE_GRANT') || phone.ownership === 1;
    return marked ? markedRecord(phone, state.now()) : null;
  });

  // Only the owner sets the grantee's mode; phones it did not grant are left out of the answer.
  route('PUT', UPDATE_GRANT_MODE_PATH, ({ body, state }, userId) => {
    const { beGrantUserPhoneIds, grantMode } = bodyOf(body);
    const mode = modeOf(grantMode);
    if (!Array.isArray(beGrantUserPhoneIds) || beGrantUserPhoneIds.length === 0 || beGrantUserPhoneIds.length > 100) return badRequest('beGrantUserPhoneIds must list 1 to 100 phones');
    const changed: number[] = [];
    for (const id of beGrantUserPhoneIds) {
      // Compared as text, so 12 and "12" find the same phone. Only a grant with status 1 matches,
      // and a repeated id appears twice in the answer.
      const grant = state.grants.grants.find((each) => each.status === 1 && String(each.beGrantUserPhoneId) === String(id) && each.ownerUserId === userId);
      if (!grant) continue;
      state.grants.setMode(grant, mode);
      changed.push(grant.beGrantUserPhoneId!);
    }
    return { successBeGrantUserPhoneIds: changed };
  });
  route('PUT', UPDATE_GRANT_MODE_BY_CODE_PATH, ({ body, state }, userId) => {
    const { code, grantMode } = bodyOf(body);
    const mode = modeOf(grantMode);
    // The owner is part of the search, so another account hears that the code does not exist.
    const batch = state.grants.batches.find((each) => each.grantMethod === 2 && each.grantCode === code && each.ownerUserId === userId);
    if (!batch) return refuse('The grant code does not exist');
    const running = state.grants.itemsOf(batch).filter(isRunning);
    if (running.length === 0) return refuse('The grant has already ended');
    for (const grant of running) state.grants.setMode(grant, mode);
    return true;
  });

  // Only the owner extends, within the phones' time left.
  route('PUT', UPDATE_GRANT_DURATION_PATH, ({ body, state }, userId) => {
    const fields = bodyOf(body);
    // True shuts the grantee out: it gets the same answer as for an unknown grant.
    const grants = grantsOf(state, userId, idList(fields.ids, 'ids'), true);
    const { seconds, all } = durationOf(fields, 'extendTime');
    const now = state.now();
    // Works out every new end before any grant is changed, so one phone with too little time
    // refuses the request and leaves all grants as they were.
    const plans = grants.map((grant) => {
      const phone = state.phoneById(grant.userPhoneId);
      if (!phone) return refuse('phone not found');
      const start = grant.expireTime ?? now;
      // A running grant grows from its present end: 48 hours left and 24 more end in 72. One not
      // yet taken up has no end, so it is measured as if it began now: 24 hours and one more must
      // fit within 25. With useAllDuration the end is the phone's own expiry.
      const end = all ? phone.expireTime : (grant.status === 1 ? start : now + grant.grantDuration * 1000) + seconds * 1000;
      if (end > phone.expireTime) return refuse('The duration exceeds the time left on the phone');
      return { grant, end };
    });
    for (const { grant, end } of plans) {
      if (grant.status === 1) {
        // Must come before the next line, which overwrites the old end that this difference needs.
        // From 172,800 seconds, 24 hours more gives 259,200.
        grant.grantDuration += Math.round((end - grant.expireTime!) / 1000);
        grant.expireTime = end;
        // The grantee has a phone entry of its own, and its expiry has to move with the grant or
        // its list would show the old end.
        const phone = state.phoneById(grant.beGrantUserPhoneId!);
        if (phone) phone.expireTime = end;
      } else grant.grantDuration = all ? Math.floor((end - now) / 1000) : grant.grantDuration + seconds;
      // Set but not cleared here: a later extension by seconds leaves the flag as it is.
      if (all) grant.useAllDuration = true;
    }
    return null;
  });

  // Who uses the phone now: both parties of a shared phone, else the caller, in control and streaming.
  route('GET', CURRENT_GRANT_LIST_PATH, ({ query, state }, userId) => {
    const userPhoneId = queryId(query, 'userPhoneId');
    const phone = state.phoneById(userPhoneId);
    if (!phone || phone.userId !== userId) return refuseNotFound();
    const userNoOf = (id: number) => state.data.accounts.find((account) => account.id === id)?.userNo ?? '';
    const grant = state.grants.ofPhone(userId, userPhoneId);
    // A code waiting to be redeemed has no second party, so the caller is still the only user.
    if (!grant || grant.granteeUserId === undefined) return [{ userNo: userNoOf(userId), phoneMode: 0, mediaStatus: 1 }];
    // The caller always counts as streaming; the other party does only when the grant's streaming
    // set holds its id.
    const media = (id: number) => (grant.streaming.has(id) || id === userId ? 1 : 0);
    // The owner comes first and always has mode 0, while the grantee has the mode the grant gives
    // it.
    return [
      { userNo: userNoOf(grant.ownerUserId), phoneMode: 0, mediaStatus: media(grant.ownerUserId) },
      { userNo: userNoOf(grant.granteeUserId), phoneMode: grant.phoneMode, mediaStatus: media(grant.granteeUserId) },
    ];
  });
}

/**
 * Declared as a function, so it is hoisted and the code above can use it.
 */
function refuseNotFound(): never {
  throw new ApiError(Code.notFound, 'phone not found');
}
