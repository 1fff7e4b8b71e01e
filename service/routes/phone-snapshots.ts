// Clone templates (snapshots), clone orders (reductions) and factory resets, over the task state of
// `clone-tasks.ts`; the merchant's limits bind here, whatever the client checked before.
import { CLONE_BUSINESS, CloneTaskStatus, SnapshotStatus, TEMPLATE_BUSINESS, TEMPLATE_LIFE_MS, templateApps, type Template } from '../clone-tasks';
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import { paginate } from '../paging';
import type { Router } from '../router';
import type { ServiceState } from '../state';
import { baseOf } from './device-groups';
import { MAX_OPERATION_PHONES } from './device-operations';
import { MERCHANT_CONFIG } from './merchant-config';

const SNAPSHOT = '/api/device/phone-snapshot';
export const SNAPSHOT_LIST_PATH = `${SNAPSHOT}/list`;
export const SNAPSHOT_CREATE_PATH = `${SNAPSHOT}/create`;
export const SNAPSHOT_RENAME_PATH = `${SNAPSHOT}/rename`;
export const SNAPSHOT_RELOAD_PATH = `${SNAPSHOT}/reload`;
export const SNAPSHOT_RETRY_PATH = `${SNAPSHOT}/retry`;
export const SNAPSHOT_RENEW_PATH = `${SNAPSHOT}/renew`;
export const SNAPSHOT_DELETE_PATH = `${SNAPSHOT}/delete`;
export const REDUCTION_CREATE_PATH = '/api/device/phone-reduction/create';
export const REDUCTION_LIST_PATH = '/api/device/phone-reduction/list';
export const RESET_PATH = '/api/device/user/phone/reset';

const NAME_MAX = 20;
/**
 * Seconds a phone must still have before it expires when the merchant's configuration gives no
 * usable limit; 3600 is one hour.
 */
const DEFAULT_EXPIRE_LIMIT_S = 3600;
const KEYS = {
  templateMax: 'PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT',
  templateExpire: 'PHONE_TEMPLATE_BY_EXPIRE_TIME_LIMIT',
  cloneBatch: 'PHONE_CLONE_BY_BATCH_COUNT_LIMIT',
  cloneExpire: 'PHONE_CLONE_BY_EXPIRE_TIME_LIMIT',
} as const;

/** A merchant limit as a number; missing, empty or not a number: none. */
function limitOf(state: ServiceState, key: string): number | undefined {
  // Later sources win: an entry in configOverrides replaces the one in MERCHANT_CONFIG before
  // merchantConfig gets the merged object. The merge is done on each call, so a changed override
  // counts from the next request.
  const text = state.operations.merchantConfig({ ...MERCHANT_CONFIG, ...state.data.configOverrides })[key];
  // Digits only, so "-5", "1.5" and "1e3" all count as no limit, while " 20 " gives 20 because
  // Number ignores surrounding blanks too.
  if (text === undefined || !/^\d+$/.test(text.trim())) return undefined;
  return Number(text);
}

/**
 * A missing or null body gives undefined here, so the callers' own type checks answer badRequest
 * instead of the access throwing a TypeError.
 */
const field = (body: unknown, name: string): unknown => (body as Record<string, unknown> | undefined)?.[name];

/**
 * Takes numbers only: the text "12", 1.5 and whole numbers beyond 2^53 - 1 are refused, with the
 * field's name in the message. Zero and negatives pass; whether the id exists is for the caller's
 * lookup to say.
 */
function readId(body: unknown, name = 'id'): number {
  const value = field(body, name);
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) throw new ApiError(Code.badRequest, `${name} must be a whole number`);
  return value;
}

// Counted in characters as a person sees them, surrounding blanks not counted.
function readName(body: unknown): string {
  const value = field(body, 'templateName');
  // Anything that is not text becomes an empty name, so a missing name and one made of blanks fail
  // the same length check below.
  const name = typeof value === 'string' ? value.trim() : '';
  // Spreading a string walks its code points, so an emoji of one code point counts once where
  // `name.length` would count two.
  const length = [...name].length;
  if (length < 1 || length > NAME_MAX) throw new ApiError(Code.badRequest, `templateName must be 1 to ${NAME_MAX} characters`);
  return name;
}

/**
 * One sign is enough: ownership 1 or either of the two marks.
 */
const sharedPhone = (phone: Phone): boolean => phone.ownership === 1 || phone.marks.includes('BE_GRANT') || phone.marks.includes('GRANTED');
/**
 * Zero is the good value here, not an "off" flag. The reset route sets onlineStatus to 1, and from
 * then on this check refuses the phone.
 */
const idle = (phone: Phone): boolean =>
  phone.statusInfo.onlineStatus === 0 && phone.statusInfo.businessStatus === 0 && phone.statusInfo.maintainStatusNew !== 1;

/** A phone that may take part: the caller's own, not shared, idle, and with at least the limit's seconds left. */
function eligiblePhone(state: ServiceState, userId: number, userPhoneId: number, expireKey: string): Phone {
  const phone = state.phoneById(userPhoneId);
  // Another account's phone gets the same answer as an unknown id, so the reply does not reveal
  // that it exists. This must stay ahead of the checks below, whose messages quote the phone's
  // number.
  if (!phone || phone.userId !== userId) throw new ApiError(Code.notFound, 'phone not found');
  if (sharedPhone(phone)) throw new ApiError(Code.badRequest, `phone ${phone.phoneNo} is granted or received`);
  if (!idle(phone)) throw new ApiError(Code.badRequest, `phone ${phone.phoneNo} is busy or offline`);
  // The limit is in seconds, the times in milliseconds. With the default, a phone with exactly
  // 3,600,000 ms left passes and one with 3,599,999 is refused. A configured 0 is kept by `??`,
  // and then only phones already past their expiry fail.
  const seconds = limitOf(state, expireKey) ?? DEFAULT_EXPIRE_LIMIT_S;
  if (phone.expireTime - state.now() < seconds * 1000) throw new ApiError(Code.badRequest, `phone ${phone.phoneNo} has too little time left`);
  return phone;
}

/**
 * Returns the stored template itself, not a copy: the routes below change the state by writing to
 * its fields.
 */
function ownTemplate(state: ServiceState, userId: number, body: unknown): Template {
  const id = readId(body);
  const template = state.cloneTasks.templates.find((each) => each.id === id && each.userId === userId);
  if (!template) throw new ApiError(Code.notFound, 'template not found');
  return template;
}

/**
 * Each caller names the statuses its action may start from and calls this before its first write,
 * so a refused action leaves the template as it was.
 */
function requireStatus(template: Template, allowed: readonly number[]): void {
  if (!allowed.includes(template.status)) throw new ApiError(Code.badRequest, 'the template cannot do this in its state');
}

// Taking a template (again) from its phone: the phone must still be there and free.
function startTaking(state: ServiceState, template: Template): void {
  // Comes first because it throws: if the phone is gone, busy or about to expire, the template
  // keeps its former status.
  const phone = eligiblePhone(state, template.userId, template.userPhoneId, KEYS.templateExpire);
  // Only the status and the step time start over. The creation time, expiry, size and app list
  // stay, so taking a template again does not lengthen its life.
  template.status = SnapshotStatus.PENDING;
  template.stepAt = state.now();
  state.cloneTasks.hold(phone, TEMPLATE_BUSINESS);
}

/**
 * The client's view: userId, userPhoneId and stepAt stay out, and the apps are copied so the reply
 * shares no app object with the state.
 */
const listedTemplate = ({ id, userTemplateName, status, createTime, expireTime, fileSize, applications }: Template) => ({
  id,
  userTemplateName,
  status,
  createTime,
  expireTime,
  fileSize,
  applications: applications.map((app) => ({ ...app })),
});

export function registerPhoneSnapshotRoutes(router: Router): void {
  router.get(SNAPSHOT_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    // `filter` makes a new array, so `reverse` leaves the stored order alone; the entries stored
    // last come first on page one.
    const own = state.cloneTasks.templates.filter((template) => template.userId === userId).reverse();
    // `query.get` gives null for an absent parameter; `?? undefined` turns that into a plainly
    // missing option for `paginate`.
    const page = paginate(own, { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
    return { total: page.total, list: page.list.map(listedTemplate) };
  });

  router.add('POST', SNAPSHOT_CREATE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    if (field(body, 'templateOperateType') !== 'CREATE') throw new ApiError(Code.badRequest, 'templateOperateType must be CREATE');
    const name = readName(body);
    const phone = eligiblePhone(state, userId, readId(body, 'userPhoneId'), KEYS.templateExpire);
    // Every template the account has in the list counts, whatever its status, failed and expired
    // ones included. With a limit of 5 the sixth is refused; a missing limit or 0 means no cap.
    const max = limitOf(state, KEYS.templateMax);
    const count = state.cloneTasks.templates.filter((template) => template.userId === userId).length;
    if (max !== undefined && max > 0 && count >= max) throw new ApiError(Code.badRequest, `at most ${max} templates per account`);
    const now = state.now();
    // The length covers all accounts' templates. With 4 stored and phoneId 7 the seed is 47, so
    // the same phone gets another seed once the list has grown.
    const seed = state.cloneTasks.templates.length * 10 + phone.phoneId;
    // For phoneId 17 the size is 1,258,291 + 7 × 104,858 = 1,992,297, and templateApps gets 3 + 5
    // = 8 as its last argument.
    state.cloneTasks.addTemplate({
      userId,
      userPhoneId: phone.userPhoneId,
      userTemplateName: name,
      status: SnapshotStatus.PENDING,
      createTime: now,
      expireTime: now + TEMPLATE_LIFE_MS,
      // About 1.2 to 2.2 GB, different per phone.
      fileSize: 1_258_291 + (phone.phoneId % 10) * 104_858,
      applications: templateApps(baseOf(req), seed, 3 + (phone.phoneId % 6)),
      stepAt: now,
    });
    // Held only after every check has passed, so a refused request leaves the phone free.
    state.cloneTasks.hold(phone, TEMPLATE_BUSINESS);
    return true;
  });

  router.add('PUT', SNAPSHOT_RENAME_PATH, ({ req, body, state }) => {
    const template = ownTemplate(state, state.auth.requireUser(req), body);
    const name = readName(body);
    requireStatus(template, [SnapshotStatus.BACKUP_SUCCESS]);
    // Clone orders copy the name when they are created, so those already stored keep the old one.
    template.userTemplateName = name;
    return true;
  });

  // Reload and retry share startTaking and differ only in the status they start from: reload
  // replaces a successful backup, retry repeats a failed one. A PENDING template fits neither, so
  // it cannot be started again meanwhile.
  router.add('PUT', SNAPSHOT_RELOAD_PATH, ({ req, body, state }) => {
    const template = ownTemplate(state, state.auth.requireUser(req), body);
    requireStatus(template, [SnapshotStatus.BACKUP_SUCCESS]);
    startTaking(state, template);
    return true;
  });

  router.add('POST', SNAPSHOT_RETRY_PATH, ({ req, body, state }) => {
    const template = ownTemplate(state, state.auth.requireUser(req), body);
    requireStatus(template, [SnapshotStatus.BACKUP_FAIL]);
    startTaking(state, template);
    return true;
  });

  router.add('PUT', SNAPSHOT_RENEW_PATH, ({ req, body, state }) => {
    const template = ownTemplate(state, state.auth.requireUser(req), body);
    requireStatus(template, [SnapshotStatus.BACKUP_SUCCESS]);
    // Adds to the present expiry and not to the current time, so renewing early loses nothing and
    // repeated renewals add up.
    template.expireTime += TEMPLATE_LIFE_MS;
    return true;
  });

  router.add('DELETE', SNAPSHOT_DELETE_PATH, ({ req, body, state }) => {
    const template = ownTemplate(state, state.auth.requireUser(req), body);
    requireStatus(template, [SnapshotStatus.BACKUP_FAIL, SnapshotStatus.BACKUP_SUCCESS, SnapshotStatus.EXPIRED]);
    // This route only marks the template and notes when; it does not take it out of the list.
    template.status = SnapshotStatus.PENDING_DELETE;
    template.stepAt = state.now();
    return true;
  });

  router.add('POST', REDUCTION_CREATE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const snapshotId = readId(body, 'snapshotId');
    // ownTemplate does not fit here: it reads the field `id`, while this body names the template
    // in `snapshotId`.
    const template = state.cloneTasks.templates.find((each) => each.id === snapshotId && each.userId === userId);
    if (!template) throw new ApiError(Code.notFound, 'template not found');
    if (template.status !== SnapshotStatus.BACKUP_SUCCESS) throw new ApiError(Code.badRequest, 'the template is not usable');
    const ids = field(body, 'userPhoneIds');
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new ApiError(Code.badRequest, 'userPhoneIds must be a non-empty list of numbers');
    }
    // Repeats go before both caps are checked, so [5, 5, 6] counts as two phones and no phone
    // appears twice in one order.
    const unique = [...new Set(ids as number[])];
    const batch = limitOf(state, KEYS.cloneBatch);
    if (batch !== undefined && batch > 0 && unique.length > batch) throw new ApiError(Code.badRequest, `at most ${batch} phones per clone`);
    // Applies whatever the merchant's limit says, so that limit can tighten this cap but not raise
    // it.
    if (unique.length > MAX_OPERATION_PHONES) throw new ApiError(Code.badRequest, `at most ${MAX_OPERATION_PHONES} phones at once`);
    // All or nothing: one phone that is not eligible throws here, before the order is stored or
    // any phone is held.
    const targets = unique.map((id) => eligiblePhone(state, userId, id, KEYS.cloneExpire));
    const now = state.now();
    // Name and size are copied into the order, so it still lists them after the template is
    // renamed or deleted.
    state.cloneTasks.addReduction({
      userId,
      snapshotId,
      createTime: now,
      templateName: template.userTemplateName,
      fileSize: template.fileSize,
      cloneInfos: targets.map((phone) => ({ userPhoneId: phone.userPhoneId, phoneNo: phone.phoneNo, status: CloneTaskStatus.PENDING })),
      stepAt: now,
    });
    for (const phone of targets) state.cloneTasks.hold(phone, CLONE_BUSINESS);
    return true;
  });

  router.get(REDUCTION_LIST_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const own = state.cloneTasks.reductions.filter((reduction) => reduction.userId === userId).reverse();
    const page = paginate(own, { pageNo: query.get('pageNo') ?? undefined, pageSize: query.get('pageSize') ?? undefined });
    return {
      total: page.total,
      list: page.list.map(({ reductionNo, createTime, templateName, fileSize, cloneInfos }) => ({
        reductionNo,
        createTime,
        templateName,
        fileSize,
        cloneInfos: cloneInfos.map(({ phoneNo, status }) => ({ phoneNo, status })),
      })),
    };
  });

  // Every phone must be the caller's; each goes offline for a step and comes back wiped.
  router.add('POST', RESET_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const ids = field(body, 'userPhoneIds');
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
      throw new ApiError(Code.badRequest, 'userPhoneIds must be a non-empty list of numbers');
    }
    // Unlike in the clone route, the ids are counted as sent, repeats included.
    if (ids.length > MAX_OPERATION_PHONES) throw new ApiError(Code.badRequest, `at most ${MAX_OPERATION_PHONES} phones at once`);
    // The whole list is resolved before the loop below changes anything, so one foreign id refuses
    // the request with no phone touched.
    const phones = [...new Set(ids as number[])].map((id) => {
      const phone = state.phoneById(id);
      if (!phone || phone.userId !== userId) throw new ApiError(Code.notFound, 'phone not found');
      return phone;
    });
    const now = state.now();
    for (const phone of phones) {
      phone.statusInfo.onlineStatus = 1;
      state.cloneTasks.resets.push({ userPhoneId: phone.userPhoneId, stepAt: now });
      // The apps go at once, not when the phone comes back online.
      state.phoneTools.clearApps(phone.userPhoneId);
    }
    // One entry per request, with repeats removed, whereas `resets` gets one entry per phone.
    state.cloneTasks.resetRequests.push(phones.map((phone) => phone.userPhoneId));
    return true;
  });
}
