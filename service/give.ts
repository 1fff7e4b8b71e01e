// Transfers of phones between accounts ("give"): the checks the service makes before it accepts
// one, the orders with their items, and the items' run on the double's clock. An item waits, runs,
// then ends: a success moves the phone to the recipient's default group (reset when asked), a
// failure (set through the control endpoint) leaves it with the sender. Kept per data set, so a
// reset or a reseed starts without transfers.
import type { Phone, ServiceData } from './data';
import { ApiError, Code } from './envelope';
import type { ServiceState } from './state';

export const GiveItemStatus = { wait: 0, run: 1, fail: 2, success: 3 } as const;
export const GiveType = { give: 1, receive: 2 } as const;
/** The business state a phone shows while it is being transferred. */
export const GIVING_BUSINESS_STATUS = 3;
export const DEFAULT_STEP_MS = 1500;
export const GIVE_SMS_SCENE = 13;

export const GiveCode = {
  unknownRecipient: 1_002_030_001,
  ownAccount: 1_002_030_002,
  notGivable: 1_002_030_003,
  overLimit: 1_002_030_004,
} as const;

export interface GiveItem {
  userPhoneId: number;
  phoneName: string;
  phoneNo: string;
  osType: string;
  os: string;
  status: number;
  /** The phone's business state before the transfer, put back when it ends. */
  formerBusinessStatus: number;
}

export interface GiveOrder {
  giveNo: string;
  createTime: number;
  senderId: number;
  recipientId: number;
  autoReset: 0 | 1;
  items: GiveItem[];
}

export interface GiveControl {
  /** Items of these phones end failed, those running now and later ones. */
  failPhoneIds?: number[];
  /** How long an item waits, and then runs, in ms. */
  stepMs?: number;
}

interface GiveStore {
  orders: GiveOrder[];
  failPhoneIds: Set<number>;
  stepMs: number;
  /** Phones reset by a transfer, in order. */
  resetPhoneIds: number[];
  nextNo: number;
}

const stores = new WeakMap<ServiceData, GiveStore>();

export function giveStore(state: ServiceState): GiveStore {
  let store = stores.get(state.data);
  if (!store) {
    store = { orders: [], failPhoneIds: new Set(), stepMs: DEFAULT_STEP_MS, resetPhoneIds: [], nextNo: 1 };
    stores.set(state.data, store);
  }
  return store;
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Checks `give` of a control request; the message says what is wrong. */
export function parseGiveControl(value: unknown): GiveControl {
  if (!isRecord(value)) throw new Error('give must be an object');
  for (const key of Object.keys(value)) if (key !== 'failPhoneIds' && key !== 'stepMs') throw new Error(`give.${key} is not known`);
  const { failPhoneIds, stepMs } = value;
  if (failPhoneIds !== undefined && !(Array.isArray(failPhoneIds) && failPhoneIds.every((id) => Number.isSafeInteger(id)))) throw new Error('give.failPhoneIds must be whole numbers');
  if (stepMs !== undefined && (!Number.isSafeInteger(stepMs) || (stepMs as number) < 0)) throw new Error('give.stepMs must be a whole number of at least 0');
  return { ...(failPhoneIds === undefined ? {} : { failPhoneIds: failPhoneIds as number[] }), ...(stepMs === undefined ? {} : { stepMs: stepMs as number }) };
}

export function applyGiveControl(state: ServiceState, control: GiveControl): void {
  const store = giveStore(state);
  for (const id of control.failPhoneIds ?? []) store.failPhoneIds.add(id);
  if (control.stepMs !== undefined) store.stepMs = control.stepMs;
}

/** The merchant's number for a key, or nothing when it is not a whole number. */
function limitOf(config: Readonly<Record<string, string>>, key: string): number | undefined {
  const text = config[key];
  return typeof text === 'string' && /^\d+$/.test(text) ? Number(text) : undefined;
}

function startOfLocalDay(now: number): number {
  const day = new Date(now);
  day.setHours(0, 0, 0, 0);
  return day.getTime();
}

/** Phones the account has handed over today (not counting failed ones), on the double's clock. */
export function givenToday(state: ServiceState, senderId: number): number {
  const since = startOfLocalDay(state.now());
  let count = 0;
  for (const order of giveStore(state).orders) {
    if (order.senderId !== senderId || order.createTime < since) continue;
    for (const item of order.items) if (item.status !== GiveItemStatus.fail) count += 1;
  }
  return count;
}

const isGrantRelated = (phone: Phone) => phone.ownership === 1 || phone.marks.includes('GRANTED') || phone.marks.includes('BE_GRANT');

/**
 * What the service checks of phones to be transferred (already the caller's own, at least one):
 * no grant relation, none being transferred, enough time left, the batch and the day limits.
 */
export function checkGivable(state: ServiceState, senderId: number, phones: readonly Phone[], config: Readonly<Record<string, string>>): void {
  settleGives(state);
  if (phones.some(isGrantRelated)) throw new ApiError(GiveCode.notGivable, 'granted or received phones cannot be transferred');
  if (phones.some((phone) => phone.statusInfo.businessStatus === GIVING_BUSINESS_STATUS)) throw new ApiError(GiveCode.notGivable, 'a phone is being transferred already');
  const seconds = limitOf(config, 'PHONE_GIVE_BY_EXPIRE_TIME_LIMIT');
  if (seconds !== undefined && phones.some((phone) => phone.expireTime - state.now() < seconds * 1000)) {
    throw new ApiError(GiveCode.notGivable, `each phone needs at least ${seconds} seconds left`);
  }
  const batch = limitOf(config, 'PHONE_GIVE_BY_BATCH_COUNT_LIMIT');
  if (batch !== undefined && phones.length > batch) throw new ApiError(GiveCode.overLimit, `at most ${batch} phones in one transfer`);
  const day = limitOf(config, 'PHONE_GIVE_BY_USER_DAY_COUNT_LIMIT');
  if (day !== undefined && givenToday(state, senderId) + phones.length > day) throw new ApiError(GiveCode.overLimit, `at most ${day} phones can be transferred a day`);
}

/** The recipient as typed: another existing account, by mobile number or user number. */
export function findRecipient(state: ServiceState, senderId: number, typed: unknown): number {
  if (typeof typed !== 'string' || typed.trim() === '') throw new ApiError(Code.badRequest, 'recipientUserNo is required');
  const text = typed.trim();
  const account = state.data.accounts.find((candidate) => (candidate.mobile !== '' && candidate.mobile === text) || candidate.userNo === text);
  if (!account) throw new ApiError(GiveCode.unknownRecipient, 'the recipient account does not exist');
  if (account.id === senderId) throw new ApiError(GiveCode.ownAccount, 'phones cannot be transferred to your own account');
  return account.id;
}

/** Accepts a transfer: the order and its waiting items; the phones show the transfer state until it ends. */
export function createGive(state: ServiceState, senderId: number, recipientId: number, phones: readonly Phone[], autoReset: 0 | 1): GiveOrder {
  const store = giveStore(state);
  const now = state.now();
  const order: GiveOrder = {
    giveNo: `G${now}${String(store.nextNo++).padStart(4, '0')}`,
    createTime: now,
    senderId,
    recipientId,
    autoReset,
    items: phones.map((phone) => {
      const item = { userPhoneId: phone.userPhoneId, phoneName: phone.phoneName, phoneNo: phone.phoneNo, osType: 'Android', os: '10', status: GiveItemStatus.wait, formerBusinessStatus: phone.statusInfo.businessStatus };
      phone.statusInfo.businessStatus = GIVING_BUSINESS_STATUS;
      return item;
    }),
  };
  store.orders.push(order);
  return order;
}

function endItem(state: ServiceState, order: GiveOrder, item: GiveItem, failed: boolean): void {
  const store = giveStore(state);
  const phone = state.phoneById(item.userPhoneId);
  item.status = failed ? GiveItemStatus.fail : GiveItemStatus.success;
  if (!phone) return;
  phone.statusInfo.businessStatus = item.formerBusinessStatus;
  if (failed || phone.userId !== order.senderId) return;
  phone.userId = order.recipientId;
  phone.groupId = 0;
  if (order.autoReset === 1) store.resetPhoneIds.push(phone.userPhoneId);
}

/** Moves every item along the double's clock: waiting for one step, running for the next, then ended. */
export function settleGives(state: ServiceState): void {
  const store = giveStore(state);
  const now = state.now();
  for (const order of store.orders) {
    const elapsed = now - order.createTime;
    for (const item of order.items) {
      if (item.status === GiveItemStatus.success || item.status === GiveItemStatus.fail) continue;
      if (elapsed >= 2 * store.stepMs) endItem(state, order, item, store.failPhoneIds.has(item.userPhoneId));
      else if (elapsed >= store.stepMs) item.status = GiveItemStatus.run;
    }
  }
}

/** The account's transfers of one kind, newest first, as the record list answers them. */
export function giveRecordsOf(state: ServiceState, userId: number, giveType: number) {
  settleGives(state);
  const userNo = (id: number) => state.data.accounts.find((account) => account.id === id)?.userNo ?? '';
  return giveStore(state)
    .orders.filter((order) => (giveType === GiveType.give ? order.senderId === userId : order.recipientId === userId))
    .slice()
    .reverse()
    .map((order) => ({
      giveNo: order.giveNo,
      createTime: order.createTime,
      recipientUser: userNo(order.recipientId),
      oldUserNo: userNo(order.senderId),
      itemList: order.items.map(({ phoneName, phoneNo, osType, os, status }) => ({ phoneName, phoneNo, osType, os, status })),
    }));
}
