import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { catalogue, type SkuRecord, type SpuRecord } from './trade';

export const SPUS_BY_PHONE_PATH = '/api/trade/order/get-spus-by-userphone';
export const PHONES_BY_GRADE_PATH = '/api/trade/order/get-userphones-by-phonegrade';
export const PHONES_FOR_UPGRADE_PATH = '/api/trade/order/get-userphones-for-upgrade';

const DAY_MS = 24 * 3600 * 1000;
const PACKAGE_NAME = 1;
// Each grade's phones run one product of the configured catalogue; the sale SKU is nobody's own.
const PRODUCT_OF_GRADE: Record<number, number> = { 1: 5, 2: 10, 3: 4 };
const NOT_OWN_SKUS = new Set([403]);

// The SKU a phone moved to by a paid upgrade, per data set.
const upgradedSkus = new WeakMap<object, Map<number, number>>();

function upgraded(state: ServiceState): Map<number, number> {
  let moved = upgradedSkus.get(state.data);
  if (!moved) {
    moved = new Map();
    upgradedSkus.set(state.data, moved);
  }
  return moved;
}

/** The product and SKU a phone runs, or none for a grade without a product. */
export function phoneSku(state: ServiceState, phone: Phone): { spu: SpuRecord; sku: SkuRecord } | undefined {
  const spu = catalogue(state).find((candidate) => candidate.id === PRODUCT_OF_GRADE[phone.phoneGradeId]);
  if (!spu) return undefined;
  const own = spu.skus.filter((sku) => !NOT_OWN_SKUS.has(sku.id));
  const moved = upgraded(state).get(phone.userPhoneId);
  const sku = spu.skus.find((candidate) => candidate.id === moved) ?? own[phone.phoneId % own.length];
  return { spu, sku };
}

export function moveToSku(state: ServiceState, userPhoneIds: readonly number[], skuId: number): void {
  for (const id of userPhoneIds) upgraded(state).set(id, skuId);
}

/** The configuration that tells SKUs apart: every property but the package name, unless that is all. */
export function configOf(sku: SkuRecord): { propertyId: number; valueId: number }[] {
  const all = (sku.properties ?? []).map(({ propertyId, valueId }) => ({ propertyId, valueId }));
  const config = all.filter((property) => property.propertyId !== PACKAGE_NAME);
  return config.length ? config : all;
}

/** The marks the service puts on phones in its trade answers: one of each kind the pages tell apart. */
export function tradeMarks(phone: Phone): string[] {
  const marks = [...phone.marks];
  const n = phone.phoneId;
  if (phone.ownership === 1) marks.unshift('BE_GRANT');
  else if (n % 13 === 0) marks.push('TRIAL');
  else if (n % 17 === 0) marks.push('GRANTED');
  else if (n % 19 === 0) marks.push('SPU_CANNOT_UPGRADEABLE');
  else if (n % 23 === 0) marks.push('UPGRADE_LIMIT');
  if (phone.phoneGradeId === 2) marks.push('GAME_CUSTOMIZED');
  return marks;
}

function phoneRow(state: ServiceState, phone: Phone) {
  const found = phoneSku(state, phone);
  return {
    userPhoneId: phone.userPhoneId,
    phoneName: phone.phoneName,
    phoneNo: phone.phoneNo,
    expireTime: phone.expireTime,
    status: phone.status,
    productSpuId: found?.spu.id,
    productSkuId: found?.sku.id,
    phoneGradeId: phone.phoneGradeId,
    phoneModelId: phone.phoneGradeId,
    properties: found ? configOf(found.sku) : [],
    marks: tradeMarks(phone),
    groupId: phone.groupId,
  };
}

const ownPhones = (state: ServiceState, userId: number) => state.data.phones.filter((phone) => phone.userId === userId);

/** The SKU of a product whose configuration holds every chosen value; the first with none chosen. */
export function skuForConfig(spu: SpuRecord, chosen: readonly { propertyId?: unknown; valueId?: unknown }[]): SkuRecord | undefined {
  return spu.skus.find((sku) => chosen.every((pick) => (sku.properties ?? []).some((property) => property.propertyId === Number(pick.propertyId) && property.valueId === Number(pick.valueId))));
}

/**
 * What an upgrade of these phones to the SKU costs per package: the sum of the price differences,
 * never below nothing. Phones with under a day left or barred from upgrades are refused.
 */
export function upgradeDifference(state: ServiceState, phones: readonly Phone[], target: SkuRecord): { price: number; marketPrice: number } {
  let price = 0;
  let marketPrice = 0;
  for (const phone of phones) {
    if (phone.expireTime - state.now() < DAY_MS) throw new ApiError(Code.badRequest, `${phone.phoneNo} has less than a day left`);
    if (tradeMarks(phone).includes('SPU_CANNOT_UPGRADEABLE')) throw new ApiError(Code.badRequest, `${phone.phoneNo} cannot be upgraded`);
    const current = phoneSku(state, phone)?.sku;
    price += Math.max(0, target.price - (current?.price ?? 0));
    marketPrice += Math.max(0, target.marketPrice - (current?.marketPrice ?? 0));
  }
  return { price, marketPrice };
}

const readIds = (value: unknown, name: string): number[] => {
  if (!Array.isArray(value) || !value.every((id) => Number.isSafeInteger(Number(id)))) throw new ApiError(Code.badRequest, `${name} must be a list of ids`);
  return value.map(Number);
};

/** Which phones of the caller can be renewed or upgraded, and the renewal product of a phone. */
export function registerTradePhoneRoutes(router: Router): void {
  router.add('POST', PHONES_BY_GRADE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const grades = new Set(readIds((body as { phoneGradeIds?: unknown } | undefined)?.phoneGradeIds, 'phoneGradeIds'));
    return ownPhones(state, userId)
      .filter((phone) => grades.has(phone.phoneGradeId))
      .map((phone) => phoneRow(state, phone));
  });

  router.add('POST', PHONES_FOR_UPGRADE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { spuId, properties } = (body ?? {}) as { spuId?: unknown; properties?: unknown };
    if (properties !== undefined && !Array.isArray(properties)) throw new ApiError(Code.badRequest, 'properties must be a list');
    const spu = catalogue(state).find((candidate) => candidate.id === Number(spuId));
    if (!spu) throw new ApiError(Code.badRequest, 'unknown spuId');
    const target = skuForConfig(spu, (properties ?? []) as { propertyId?: unknown; valueId?: unknown }[]);
    if (!target) return [];
    return ownPhones(state, userId)
      .filter((phone) => {
        const found = phoneSku(state, phone);
        return found?.spu.id === spu.id && found.sku.id !== target.id;
      })
      .map((phone) => phoneRow(state, phone));
  });

  router.add('POST', SPUS_BY_PHONE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { userPhoneIds, userPhoneId } = (body ?? {}) as { userPhoneIds?: unknown; userPhoneId?: unknown };
    const ids = new Set(readIds(userPhoneIds ?? (userPhoneId === undefined ? undefined : [userPhoneId]), 'userPhoneIds'));
    const phones = ownPhones(state, userId).filter((phone) => ids.has(phone.userPhoneId));
    if (phones.length !== ids.size) throw new ApiError(Code.badRequest, 'userPhoneIds holds a phone of another account');
    const spus = new Map<number, SpuRecord>();
    for (const phone of phones) {
      const found = phoneSku(state, phone);
      if (found) spus.set(found.spu.id, found.spu);
    }
    return [...spus.values()];
  });
}

/**
 * What the deny guide offers a blocked phone: the next dearer SKU of its product and the difference
 * in cents; a phone already on the dearest has no offer.
 */
export function upgradeOffer(state: ServiceState, phone: Phone): { upgradeAmount: number; upgradeSpus: Record<string, unknown>[] } {
  const found = phoneSku(state, phone);
  const target = found?.spu.skus.filter((sku) => !NOT_OWN_SKUS.has(sku.id) && sku.price > found.sku.price).sort((a, b) => a.price - b.price)[0];
  if (!found || !target) return { upgradeAmount: 0, upgradeSpus: [] };
  return {
    upgradeAmount: target.price - found.sku.price,
    upgradeSpus: [{ skuId: target.id, spuId: found.spu.id, spuName: found.spu.name, skuName: target.skuName ?? target.name, properties: configOf(target) }],
  };
}
