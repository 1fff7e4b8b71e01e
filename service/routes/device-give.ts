/*
 * Lets an account pass its phones to another account and look the passes up later, with the shared
 * service state as the only link between requests. The check route and the transfer route resolve
 * the phones named in the body and hold them to the same checkGivable rule under the same merged
 * config. The transfer also needs an SMS code, an autoReset choice and a recipient before
 * createGive runs, and it answers the give number.
 */
import { ApiError, Code } from '../envelope';
import { checkGivable, createGive, findRecipient, giveRecordsOf, GiveType, GIVE_SMS_SCENE } from '../give';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { GIVE_CHECK_PATH, ownPhonesOf } from './device-operations';
import { holdsSmsCode, takeSmsCode } from './merchant-auth';
import { MERCHANT_CONFIG } from './merchant-config';

export const GIVE_PATH = '/api/device/user/phone/give';
export const GIVE_RECORD_PATH = '/api/device/phone-give-record/list';
const MAX_RECORD_PAGE = 100;

/**
 * Merged again on every call, with the overrides spread last so that they win. An override changed
 * between two requests therefore counts from the next one.
 */
const merchantConfigOf = (state: ServiceState) => state.operations.merchantConfig({ ...MERCHANT_CONFIG, ...state.data.configOverrides });

/** Transfers: the check before one, the transfer itself (behind the account's own scene-13 code) and the records. */
export function registerDeviceGiveRoutes(router: Router): void {
  router.add('PUT', GIVE_CHECK_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const phones = ownPhonesOf(state, userId, body);
    // Recorded before both refusals below, so a refused check leaves its phone ids here too.
    state.operations.giveChecks.push(phones.map((phone) => phone.userPhoneId));
    if (state.operations.giveCheckRefusal !== null) throw new ApiError(Code.badRequest, state.operations.giveCheckRefusal);
    checkGivable(state, userId, phones, merchantConfigOf(state));
    return true;
  });

  // The code is checked first and used up last: a refused transfer leaves it for the next try.
  router.add('PUT', GIVE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const { recipientUserNo, code, autoReset } = (body ?? {}) as Record<string, unknown>;
    const phones = ownPhonesOf(state, userId, body);
    const mobile = state.data.accounts.find((account) => account.id === userId)?.mobile ?? '';
    const text = typeof code === 'string' ? code : undefined;
    if (mobile === '' || !holdsSmsCode(state, mobile, text, GIVE_SMS_SCENE)) throw new ApiError(Code.badRequest, 'verification code incorrect or expired');
    if (autoReset !== 0 && autoReset !== 1) throw new ApiError(Code.badRequest, 'autoReset must be 0 or 1');
    const recipientId = findRecipient(state, userId, recipientUserNo);
    checkGivable(state, userId, phones, merchantConfigOf(state));
    takeSmsCode(state, mobile, text, GIVE_SMS_SCENE);
    return createGive(state, userId, recipientId, phones, autoReset).giveNo;
  });

  router.get(GIVE_RECORD_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // A missing giveType becomes Number(null), which is 0, and is refused like any other wrong
    // value.
    const giveType = Number(query.get('giveType'));
    if (giveType !== GiveType.give && giveType !== GiveType.receive) throw new ApiError(Code.badRequest, 'giveType must be 1 or 2');
    const pageSize = query.get('pageSize');
    // No pageSize is fine, but one that is sent must be plain digits: 100 passes, while 101, 0, -5
    // and 1e2 are refused.
    if (pageSize !== null && !(/^\d+$/.test(pageSize) && Number(pageSize) >= 1 && Number(pageSize) <= MAX_RECORD_PAGE)) throw new ApiError(Code.badRequest, `pageSize must be 1 to ${MAX_RECORD_PAGE}`);
    return paginate(giveRecordsOf(state, userId, giveType), { pageNo: query.get('pageNo') ?? undefined, pageSize: pageSize ?? undefined });
  });
}
