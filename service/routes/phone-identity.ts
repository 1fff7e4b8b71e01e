import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';

const MOCK = '/api/device/phone-mock-model';
export const MOCK_CURRENT_PATH = `${MOCK}/current`;
export const MOCK_BRANDS_PATH = `${MOCK}/list-manufacturer`;
export const MOCK_MODELS_PATH = `${MOCK}/list`;
export const MOCK_PARAMS_PATH = `${MOCK}/get-mock-params`;
export const MOCK_PATH = `${MOCK}/mock`;
export const BATCH_MOCK_PATH = `${MOCK}/batch-mock`;
export const MOCK_BY_ID_PATH = `${MOCK}/mock-by-id`;
export const MOCK_LOGS_PATH = `${MOCK}/mock-logs`;
export const MOCK_BATCH_LIST_PATH = `${MOCK}/mock-log-batch-list`;
export const ASSIGN_RENAME_PATH = '/api/device/user/phone/assign-rename';
export const NAME_ROLLBACK_TOGGLE_PATH = '/api/device/user/phone/get-name-rollback-toggle';
export const ROLLBACK_NAME_PATH = '/api/device/user/phone/rollback-name';

/** How long a change stays SETTING on the double's clock unless a control call ends it first. */
export const MOCK_SETTLE_MS = 8_000;
/** The business state of a phone whose identity is being changed. */
export const MOCK_BUSINESS_STATUS = 8;
export const MAX_IDENTITY_PHONES = 1000;
export const NAME_MAX_LENGTH = 16;
const CERTIFIED_GROUP = 'GMS';

export const MOCK_BRANDS = [
  { id: 1, name: 'Samsung' },
  { id: 2, name: 'Xiaomi' },
  { id: 3, name: 'Google' },
  { id: 4, name: 'OnePlus' },
  { id: 5, name: 'Redmi' },
] as const;

// "Note 12 Pro" is sold under two brands; the certified ones carry the "GMS" group.
export const MOCK_MODELS = [
  { id: 101, brandId: 1, name: 'Galaxy S23', gms: true },
  { id: 102, brandId: 1, name: 'Galaxy A54', gms: true },
  { id: 103, brandId: 1, name: 'Galaxy Note 20', gms: false },
  { id: 201, brandId: 2, name: 'Mi 13', gms: false },
  { id: 202, brandId: 2, name: 'Note 12 Pro', gms: false },
  { id: 301, brandId: 3, name: 'Pixel 7', gms: true },
  { id: 302, brandId: 3, name: 'Pixel 8', gms: true },
  { id: 401, brandId: 4, name: 'OnePlus 11', gms: true },
  { id: 501, brandId: 5, name: 'Note 12 Pro', gms: false },
] as const;

type MockModel = (typeof MOCK_MODELS)[number];
const FIELDS = ['imei', 'wifiMac', 'androidId', 'serialNo'] as const;
type Field = (typeof FIELDS)[number];
const PARAM_TYPES: Readonly<Record<string, Field | 'ALL'>> = { ALL: 'ALL', IMEI: 'imei', WLAN_MAC: 'wifiMac', ANDROID_ID: 'androidId', SERIAL_NO: 'serialNo' };
/** The further parameters a random change of "other parameters" sets. */
const OTHER_PARAMS = ['bluetoothMac', 'fingerprint'] as const;

export interface PhoneIdentity {
  userPhoneId: number;
  phoneNo: string;
  mockModelId: number;
  manufacturer: string;
  model: string;
  imei: string;
  wifiMac: string;
  androidId: string;
  serialNo: string;
}

export const MockStatus = { SETTING: 0, SET_END: 1 } as const;
export const MockResultStatus = { SUCCESS: 0, FAIL: 1 } as const;

interface MockEntry {
  id: number;
  batchId: number;
  userPhoneId: number;
  userSetTime: number;
  target: PhoneIdentity;
  /** The identity before the change, which a recovery brings back. */
  before: PhoneIdentity;
  operators?: string[];
  status: number;
  mockStatus: number;
  settleAt: number;
}

interface MockBatch {
  batchId: number;
  userId: number;
  userSetTime: number;
  entries: MockEntry[];
}

/** What `identity` of `POST /__control` accepts. */
export interface IdentityControl {
  /** Ends every running identity change and replacement now. */
  settle?: boolean;
  /** Phones whose identity changes fail from now on (empty list: none). */
  mockFailPhoneIds?: number[];
  /** Phones the replacement preview refuses with this remark from now on; null clears them all. */
  replaceRefusals?: Array<{ userPhoneId: number; remarks: string }> | null;
}

/** Identities, their change batches, replacements under way and the last batch rename per account. */
export class IdentityState {
  readonly identities = new Map<number, PhoneIdentity>();
  readonly batches: MockBatch[] = [];
  mockFailPhoneIds = new Set<number>();
  replaceRefusals = new Map<number, string>();
  /** Phones being replaced: when they are done and the business state they go back to. */
  readonly replacing = new Map<number, { doneAt: number; businessStatus: number }>();
  /** The names before each account's last batch rename, while it can be undone. */
  readonly renameUndo = new Map<number, Array<{ userPhoneId: number; phoneName: string }>>();
  /** Every batch rename's list as it came, oldest first. */
  readonly renameRequests: Array<Array<{ userPhoneId: number; phoneName: string }>> = [];
  private nextBatchId = 5001;
  private nextEntryId = 70001;
  private seed = 0x2f6b3a1d;

  /** A deterministic stream of random numbers from 0 (inclusive) to 1. */
  random(): number {
    this.seed = (this.seed + 0x6d2b79f5) | 0;
    let t = this.seed;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  identityOf(phone: Phone): PhoneIdentity {
    let identity = this.identities.get(phone.userPhoneId);
    if (!identity) {
      const model = MOCK_MODELS[phone.userPhoneId % MOCK_MODELS.length];
      identity = { userPhoneId: phone.userPhoneId, phoneNo: phone.phoneNo, ...modelFields(model), ...randomValues(() => this.random()) };
      this.identities.set(phone.userPhoneId, identity);
    }
    return identity;
  }

  newBatch(userId: number, now: number): MockBatch {
    const batch: MockBatch = { batchId: this.nextBatchId++, userId, userSetTime: now, entries: [] };
    this.batches.push(batch);
    return batch;
  }

  newEntryId(): number {
    return this.nextEntryId++;
  }
}

function brandOf(model: MockModel): string {
  return MOCK_BRANDS.find((brand) => brand.id === model.brandId)!.name;
}

function modelFields(model: MockModel): Pick<PhoneIdentity, 'mockModelId' | 'manufacturer' | 'model'> {
  return { mockModelId: model.id, manufacturer: brandOf(model), model: model.name };
}

/** The check digit that makes a 14-digit body a valid IMEI (the Luhn sum). */
export function imeiCheckDigit(body: string): number {
  let sum = 0;
  for (let i = 0; i < body.length; i += 1) {
    let digit = Number(body[i]);
    if (i % 2 === 1) {
      digit *= 2;
      if (digit > 9) digit -= 9;
    }
    sum += digit;
  }
  return (10 - (sum % 10)) % 10;
}

export const isValidImei = (text: string): boolean => /^\d{15}$/.test(text) && imeiCheckDigit(text.slice(0, 14)) === Number(text[14]);

function randomValues(random: () => number): Pick<PhoneIdentity, Field> {
  const digits = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 10)).join('');
  const hex = (count: number) => Array.from({ length: count }, () => Math.floor(random() * 16).toString(16)).join('');
  const alnum = '0123456789ABCDEFGHJKLMNPQRSTUVWXYZ';
  const body = `35${digits(12)}`;
  // A locally administered, unicast MAC address.
  const firstOctet = ((Math.floor(random() * 64) << 2) | 0b10).toString(16).padStart(2, '0');
  return {
    imei: `${body}${imeiCheckDigit(body)}`,
    wifiMac: [firstOctet, ...Array.from({ length: 5 }, () => hex(2))].join(':'),
    androidId: hex(16),
    serialNo: Array.from({ length: 12 }, () => alnum[Math.floor(random() * alnum.length)]).join(''),
  };
}

const FIELD_RULES: Readonly<Record<Field, (text: string) => boolean>> = {
  imei: isValidImei,
  wifiMac: (text) => /^[0-9a-f]{2}(:[0-9a-f]{2}){5}$/i.test(text),
  androidId: (text) => /^[0-9a-f]{16}$/i.test(text),
  serialNo: (text) => /^[0-9A-Za-z]{6,20}$/.test(text),
};

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
const wholeNumbers = (value: unknown): value is number[] => Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));

/** Checks `identity` of a control request; the message says what is wrong. */
export function parseIdentityControl(value: unknown, errorOf: (message: string) => Error = (message) => new Error(message)): IdentityControl {
  try {
    return readIdentityControl(value);
  } catch (error) {
    throw errorOf((error as Error).message);
  }
}

function readIdentityControl(value: unknown): IdentityControl {
  if (!isRecord(value)) throw new Error('identity must be an object');
  for (const key of Object.keys(value)) if (!['settle', 'mockFailPhoneIds', 'replaceRefusals'].includes(key)) throw new Error(`identity.${key} is not known`);
  const { settle, mockFailPhoneIds, replaceRefusals } = value;
  if (settle !== undefined && typeof settle !== 'boolean') throw new Error('identity.settle must be a boolean');
  if (mockFailPhoneIds !== undefined && !wholeNumbers(mockFailPhoneIds)) throw new Error('identity.mockFailPhoneIds must be whole numbers');
  if (replaceRefusals !== undefined && replaceRefusals !== null) {
    if (!Array.isArray(replaceRefusals) || !replaceRefusals.every((entry) => isRecord(entry) && Number.isSafeInteger(entry.userPhoneId) && typeof entry.remarks === 'string' && entry.remarks !== '')) {
      throw new Error('identity.replaceRefusals must list userPhoneId (a whole number) and remarks (a text)');
    }
  }
  return {
    ...(settle === undefined ? {} : { settle }),
    ...(mockFailPhoneIds === undefined ? {} : { mockFailPhoneIds }),
    ...(replaceRefusals === undefined ? {} : { replaceRefusals: replaceRefusals as IdentityControl['replaceRefusals'] }),
  };
}

export function applyIdentityControl(state: ServiceState, control: IdentityControl): void {
  if (control.mockFailPhoneIds) state.identity.mockFailPhoneIds = new Set(control.mockFailPhoneIds);
  if (control.replaceRefusals !== undefined) {
    state.identity.replaceRefusals = new Map((control.replaceRefusals ?? []).map((entry) => [entry.userPhoneId, entry.remarks]));
  }
  if (control.settle) settleIdentityWork(state, Number.POSITIVE_INFINITY);
}

/** Ends the changes and replacements due by `now`: a success gives the phone its new identity, every end its business state back. */
export function settleIdentityWork(state: ServiceState, now = state.now()): void {
  const { identity } = state;
  for (const batch of identity.batches) {
    for (const entry of batch.entries) {
      if (entry.mockStatus !== MockStatus.SETTING || entry.settleAt > now) continue;
      entry.mockStatus = MockStatus.SET_END;
      if (entry.status === MockResultStatus.SUCCESS) identity.identities.set(entry.userPhoneId, { ...entry.target });
      const phone = state.phoneById(entry.userPhoneId);
      if (phone && phone.statusInfo.businessStatus === MOCK_BUSINESS_STATUS && !isChanging(identity, entry.userPhoneId)) phone.statusInfo.businessStatus = 0;
    }
  }
  for (const [userPhoneId, replacement] of identity.replacing) {
    if (replacement.doneAt > now) continue;
    identity.replacing.delete(userPhoneId);
    const phone = state.phoneById(userPhoneId);
    if (phone) {
      phone.statusInfo.businessStatus = replacement.businessStatus;
      delete phone.statusInfo.progress;
    }
  }
}

const isChanging = (identity: IdentityState, userPhoneId: number) =>
  identity.batches.some((batch) => batch.entries.some((entry) => entry.userPhoneId === userPhoneId && entry.mockStatus === MockStatus.SETTING));

/** Numeric ids, one to a thousand, no repeats, every one a phone of the caller. */
export function ownPhones(state: ServiceState, userId: number, ids: unknown, field = 'userPhoneIds'): Phone[] {
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    throw new ApiError(Code.badRequest, `${field} must be a non-empty list of numbers`);
  }
  if (ids.length > MAX_IDENTITY_PHONES) throw new ApiError(Code.badRequest, `at most ${MAX_IDENTITY_PHONES} phones at once`);
  if (new Set(ids).size !== ids.length) throw new ApiError(Code.badRequest, `${field} repeats a phone`);
  return (ids as number[]).map((id) => {
    const phone = state.phoneById(id);
    if (!phone || phone.userId !== userId) throw new ApiError(Code.notFound, 'phone not found');
    return phone;
  });
}

/** The "groupNames" filter: absent, or the certified group only (repeated keys in a query, a list in a body). */
function certifiedOnly(value: unknown): boolean {
  const names = value === undefined || value === null ? [] : Array.isArray(value) ? value : [value];
  if (!names.every((name) => name === CERTIFIED_GROUP)) throw new ApiError(Code.badRequest, 'groupNames knows only "GMS"');
  return names.length > 0;
}

const queryGroups = (query: URLSearchParams) => certifiedOnly(query.getAll('groupNames').length > 0 ? query.getAll('groupNames') : undefined);

function brandMatches(model: MockModel, manufacturer: string): boolean {
  return manufacturer === '' || String(model.brandId) === manufacturer || brandOf(model) === manufacturer;
}

function modelsOf(certified: boolean, manufacturer = '', modelName = ''): MockModel[] {
  return MOCK_MODELS.filter((model) => (!certified || model.gms) && brandMatches(model, manufacturer) && (modelName === '' || model.name === modelName));
}

/** The model a request names: -1 a random one, 0 or empty none, else one of the catalogue's (certified when asked). */
function chosenModel(state: ServiceState, value: unknown, certified: boolean): MockModel | 'random' | undefined {
  const id = typeof value === 'string' && /^-?\d+$/.test(value) ? Number(value) : value;
  if (id === undefined || id === '' || id === 0 || id === null) return undefined;
  if (id === -1) return 'random';
  const model = MOCK_MODELS.find((entry) => entry.id === id);
  if (!model) throw new ApiError(Code.badRequest, 'mockModelId is not a known model');
  if (certified && !model.gms) throw new ApiError(Code.badRequest, 'the model is not certified');
  return model;
}

function pickModel(state: ServiceState, certified: boolean): MockModel {
  const models = modelsOf(certified);
  return models[Math.floor(state.identity.random() * models.length)];
}

function readBoolean(body: Record<string, unknown>, key: string): boolean {
  const value = body[key];
  if (value === undefined) return false;
  if (typeof value !== 'boolean') throw new ApiError(Code.badRequest, `${key} must be a boolean`);
  return value;
}

function entryView(entry: MockEntry) {
  return {
    id: entry.id,
    phoneNo: entry.target.phoneNo,
    userSetTime: entry.userSetTime,
    manufacturer: entry.target.manufacturer,
    model: entry.target.model,
    imei: entry.target.imei,
    wifiMac: entry.target.wifiMac,
    androidId: entry.target.androidId,
    serialNo: entry.target.serialNo,
    ...(entry.operators ? { operators: entry.operators } : {}),
    status: entry.status,
    mockStatus: entry.mockStatus,
  };
}

function batchView(batch: MockBatch) {
  const settingCount = batch.entries.filter((entry) => entry.mockStatus === MockStatus.SETTING).length;
  const successCount = batch.entries.filter((entry) => entry.mockStatus === MockStatus.SET_END && entry.status === MockResultStatus.SUCCESS).length;
  return { batchId: batch.batchId, userSetTime: batch.userSetTime, count: batch.entries.length, successCount, settingCount };
}

/** Starts one change per phone toward its target; the phones stay in business state 8 until it ends. */
function startChanges(state: ServiceState, userId: number, changes: Array<{ phone: Phone; target: PhoneIdentity; before: PhoneIdentity; operators?: string[] }>): MockBatch {
  const now = state.now();
  const batch = state.identity.newBatch(userId, now);
  for (const { phone, target, before, operators } of changes) {
    batch.entries.push({
      id: state.identity.newEntryId(),
      batchId: batch.batchId,
      userPhoneId: phone.userPhoneId,
      userSetTime: now,
      target,
      before,
      ...(operators ? { operators } : {}),
      status: state.identity.mockFailPhoneIds.has(phone.userPhoneId) ? MockResultStatus.FAIL : MockResultStatus.SUCCESS,
      mockStatus: MockStatus.SETTING,
      settleAt: now + MOCK_SETTLE_MS,
    });
    phone.statusInfo.businessStatus = MOCK_BUSINESS_STATUS;
  }
  return batch;
}

function refuseBusy(state: ServiceState, phones: Phone[]): void {
  for (const phone of phones) {
    if (isChanging(state.identity, phone.userPhoneId) || state.identity.replacing.has(phone.userPhoneId)) throw new ApiError(Code.badRequest, `phone ${phone.phoneNo} is being changed`);
    if (phone.actionLimit.includes('mock_model')) throw new ApiError(Code.badRequest, `phone ${phone.phoneNo} may not change its identity`);
  }
}

/** A change request's model and its other-parameter choice, read the same way by both submits. */
function readChange(state: ServiceState, body: Record<string, unknown>) {
  const certified = certifiedOnly(body.groupNames);
  const isRandomModel = readBoolean(body, 'isRandomModel');
  const named = chosenModel(state, body.mockModelId, certified);
  if (body.mockModelId !== undefined && typeof body.mockModelId !== 'number') throw new ApiError(Code.badRequest, 'mockModelId must be a number');
  if (isRandomModel !== (named === 'random')) throw new ApiError(Code.badRequest, 'isRandomModel goes with mockModelId -1 only');
  if (body.manufacturer !== undefined && typeof body.manufacturer !== 'string') throw new ApiError(Code.badRequest, 'manufacturer must be a text');
  const otherParams = readBoolean(body, 'isRandomOtherParam');
  const modelFor = (current: PhoneIdentity) => {
    if (named === 'random') return modelFields(pickModel(state, certified));
    if (named) return modelFields(named);
    return { mockModelId: current.mockModelId, manufacturer: current.manufacturer, model: current.model };
  };
  return { modelFor, operators: otherParams ? [...OTHER_PARAMS] : undefined };
}

/** Identity regeneration, its records, recovery and retries, and the batch rename with its undo. */
export function registerPhoneIdentityRoutes(router: Router): void {
  router.add('POST', MOCK_CURRENT_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    return ownPhones(state, userId, (body as { userPhoneIds?: unknown } | undefined)?.userPhoneIds).map((phone) => ({ ...state.identity.identityOf(phone) }));
  });

  router.get(MOCK_BRANDS_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    const models = modelsOf(queryGroups(query), '', query.get('modelName') ?? '');
    return MOCK_BRANDS.filter((brand) => models.some((model) => model.brandId === brand.id)).map((brand) => ({ id: brand.id, name: brand.name }));
  });

  router.get(MOCK_MODELS_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    return modelsOf(queryGroups(query), query.get('manufacturer') ?? '', query.get('modelName') ?? '').map((model) => ({ id: model.id, name: model.name }));
  });

  router.get(MOCK_PARAMS_PATH, ({ req, query, state }) => {
    state.auth.requireUser(req);
    const paramType = PARAM_TYPES[query.get('paramType') ?? ''];
    if (!paramType) throw new ApiError(Code.badRequest, 'paramType must be ALL, IMEI, WLAN_MAC, ANDROID_ID or SERIAL_NO');
    const certified = queryGroups(query);
    const named = chosenModel(state, query.get('mockModelId') ?? '', certified);
    const values = randomValues(() => state.identity.random());
    if (paramType !== 'ALL') return { [paramType]: values[paramType] };
    const model = named === 'random' || named === undefined ? pickModel(state, certified) : named;
    const others = Object.fromEntries(OTHER_PARAMS.map((name) => [name, name === 'bluetoothMac' ? randomValues(() => state.identity.random()).wifiMac : `${brandOf(model)}/${model.id}/${values.serialNo}`]));
    return { ...values, ...others };
  });

  router.add('POST', MOCK_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    if (!isRecord(body)) throw new ApiError(Code.badRequest, 'the body must be an object');
    const phones = ownPhones(state, userId, body.userPhoneIds);
    const change = readChange(state, body);
    const given = Object.fromEntries(FIELDS.map((field) => {
      const value = body[field];
      if (typeof value !== 'string' || !FIELD_RULES[field](value)) throw new ApiError(Code.badRequest, `${field} is not a valid value`);
      return [field, value];
    })) as Pick<PhoneIdentity, Field>;
    refuseBusy(state, phones);
    startChanges(state, userId, phones.map((phone) => {
      const before = { ...state.identity.identityOf(phone) };
      return { phone, before, target: { ...before, ...change.modelFor(before), ...given }, operators: change.operators };
    }));
    return true;
  });

  router.add('POST', BATCH_MOCK_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    if (!isRecord(body)) throw new ApiError(Code.badRequest, 'the body must be an object');
    const phones = ownPhones(state, userId, body.userPhoneIds);
    const change = readChange(state, body);
    const marked = FIELDS.filter((field) => readBoolean(body, field));
    refuseBusy(state, phones);
    startChanges(state, userId, phones.map((phone) => {
      const before = { ...state.identity.identityOf(phone) };
      const fresh = randomValues(() => state.identity.random());
      const values = Object.fromEntries(marked.map((field) => [field, fresh[field]]));
      return { phone, before, target: { ...before, ...change.modelFor(before), ...values }, operators: change.operators };
    }));
    return true;
  });

  // Recovery brings back the identity before a finished success; a retry repeats a failed change.
  router.add('POST', MOCK_BY_ID_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    const mockId = Number(query.get('mockId'));
    const mockIdType = query.get('mockIdType');
    const mockType = query.get('mockType');
    if (!/^\d+$/.test(query.get('mockId') ?? '')) throw new ApiError(Code.badRequest, 'mockId must be a whole number');
    if (mockIdType !== 'LOG' && mockIdType !== 'BATCH') throw new ApiError(Code.badRequest, 'mockIdType must be LOG or BATCH');
    if (mockType !== 'RECOVER' && mockType !== 'RETRY') throw new ApiError(Code.badRequest, 'mockType must be RECOVER or RETRY');
    const own = state.identity.batches.filter((batch) => batch.userId === userId);
    const entries = mockIdType === 'BATCH' ? own.find((batch) => batch.batchId === mockId)?.entries : own.flatMap((batch) => batch.entries).filter((entry) => entry.id === mockId);
    if (!entries || entries.length === 0) throw new ApiError(Code.notFound, 'record not found');
    const finishedSuccess = (entry: MockEntry) => entry.mockStatus === MockStatus.SET_END && entry.status === MockResultStatus.SUCCESS;
    const failed = (entry: MockEntry) => entry.mockStatus === MockStatus.SET_END && entry.status === MockResultStatus.FAIL;
    const chosen = mockType === 'RECOVER' ? entries : entries.filter(failed);
    if (mockType === 'RECOVER' && !entries.every(finishedSuccess)) throw new ApiError(Code.badRequest, 'only finished successful changes can be recovered');
    if (mockType === 'RETRY' && (chosen.length === 0 || entries.some((entry) => entry.mockStatus === MockStatus.SETTING))) {
      throw new ApiError(Code.badRequest, 'only finished failed changes can be retried');
    }
    const phones = chosen.map((entry) => state.phoneById(entry.userPhoneId)).filter((phone): phone is Phone => phone !== undefined && phone.userId === userId);
    if (phones.length !== chosen.length) throw new ApiError(Code.notFound, 'phone not found');
    refuseBusy(state, phones);
    startChanges(state, userId, chosen.map((entry, index) => {
      const before = { ...state.identity.identityOf(phones[index]) };
      return { phone: phones[index], before, target: { ...(mockType === 'RECOVER' ? entry.before : entry.target) }, ...(entry.operators ? { operators: entry.operators } : {}) };
    }));
    return true;
  });

  router.get(MOCK_LOGS_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    const batchId = Number(query.get('mockBatchId'));
    const batch = state.identity.batches.find((entry) => entry.batchId === batchId && entry.userId === userId);
    if (!batch) throw new ApiError(Code.notFound, 'batch not found');
    return batch.entries.map(entryView);
  });

  router.get(MOCK_BATCH_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    settleIdentityWork(state);
    const own = state.identity.batches.filter((batch) => batch.userId === userId).reverse();
    const page = paginate(own, { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
    return { total: page.total, list: page.list.map(batchView) };
  });

  router.add('PUT', ASSIGN_RENAME_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    if (!Array.isArray(body) || !body.every((entry) => isRecord(entry) && typeof entry.phoneName === 'string')) {
      throw new ApiError(Code.badRequest, 'the body must list userPhoneId and phoneName');
    }
    const list = body as Array<{ userPhoneId: unknown; phoneName: string }>;
    const phones = ownPhones(state, userId, list.map((entry) => entry.userPhoneId), 'userPhoneId');
    for (const { phoneName } of list) {
      if (phoneName.trim() === '' || [...phoneName].length > NAME_MAX_LENGTH) throw new ApiError(Code.badRequest, `a name must have 1 to ${NAME_MAX_LENGTH} characters`);
    }
    state.identity.renameUndo.set(userId, phones.map((phone) => ({ userPhoneId: phone.userPhoneId, phoneName: phone.phoneName })));
    state.identity.renameRequests.push(list.map((entry) => ({ userPhoneId: entry.userPhoneId as number, phoneName: entry.phoneName })));
    phones.forEach((phone, index) => {
      phone.phoneName = list[index].phoneName;
    });
    return true;
  });

  router.add('POST', NAME_ROLLBACK_TOGGLE_PATH, ({ req, state }) => state.identity.renameUndo.has(state.auth.requireUser(req)));

  router.add('POST', ROLLBACK_NAME_PATH, ({ req, state }) => {
    const userId = state.auth.requireUser(req);
    const undo = state.identity.renameUndo.get(userId);
    if (!undo) throw new ApiError(Code.badRequest, 'there is no batch rename to roll back');
    for (const { userPhoneId, phoneName } of undo) {
      const phone = state.phoneById(userPhoneId);
      if (phone && phone.userId === userId) phone.phoneName = phoneName;
    }
    state.identity.renameUndo.delete(userId);
    return true;
  });
}
