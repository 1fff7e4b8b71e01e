/*
 * Checks clone templates, clone orders, factory reset and the control call that steers them,
 * through the service's routes. Tasks advance with the service clock: a test starts one, moves
 * time with `step`, then reads the new state back through a list or status request. Most tests
 * begin with `freePhones`, which puts the phones into a known idle state, and the clone tests
 * build on `usableTemplate`. Control calls set failures, limits and step time, so they have to
 * come before the step they are meant to affect.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STEP_MS, TEMPLATE_LIFE_MS } from '../clone-tasks';
import { TEST_ACCOUNTS, type Phone } from '../data';
import { Code } from '../envelope';
import { freshServicePerTest } from '../per-test-service';
import { control } from '../testing';
import { PHONE_STATUS_PATH } from './device-phones';
import { APP_LIST_PATH } from './phone-tools';
import {
  REDUCTION_CREATE_PATH,
  REDUCTION_LIST_PATH,
  RESET_PATH,
  SNAPSHOT_CREATE_PATH,
  SNAPSHOT_DELETE_PATH,
  SNAPSHOT_LIST_PATH,
  SNAPSHOT_RELOAD_PATH,
  SNAPSHOT_RENAME_PATH,
  SNAPSHOT_RENEW_PATH,
  SNAPSHOT_RETRY_PATH,
} from './phone-snapshots';

const [owner, other] = TEST_ACCOUNTS;
const { service, call, tokenOf } = freshServicePerTest();

/**
 * Also the time a source phone must have left in these tests: one hour is accepted, one
 * millisecond less is refused.
 */
const HOUR = 3_600_000;
const as = (userId = owner.id) => tokenOf(userId);
/**
 * Read anew on every call, so expected times follow the clock after a `step`.
 */
const now = () => service().clock.now;
/** Own, not shared, idle phones with days left, made so whatever the seed drew. */
function freePhones(count: number): Phone[] {
  // Repeated calls pick the same phones from the front of the list and reset them again. Fewer
  // than `count` come back if the owner has fewer.
  const list = service().state.data.phones.filter((phone) => phone.userId === owner.id).slice(0, count);
  for (const phone of list) {
    // The array is created inside the loop, so a mark pushed onto one phone does not show on
    // another.
    Object.assign(phone, { ownership: 0, marks: [], expireTime: now() + 30 * 24 * HOUR });
    // For `onlineStatus` 0 is the online value; the reset test sees 1 while a phone is offline.
    Object.assign(phone.statusInfo, { onlineStatus: 0, businessStatus: 0, maintainStatusNew: 0 });
  }
  return list;
}
/**
 * Moves the clock in one jump, without a request in between, so after `step(2)` a task must pass
 * through two stages at once.
 */
const step = (times = 1) => {
  service().clock.now += DEFAULT_STEP_MS * times;
};
type Listed = { id: number; status: number; userTemplateName: string; expireTime: number; fileSize: number; applications: { iconUrl: string }[] };
/**
 * Reads just the first page of 20, so `list` can be shorter than `total`.
 */
const list = async (userId = owner.id) => (await call<{ total: number; list: Listed[] }>('GET', `${SNAPSHOT_LIST_PATH}?pageNo=1&pageSize=20`, undefined, as(userId))).body.data;
/**
 * The order is newest first, so with two templates the later one's status comes first.
 */
const statuses = async () => (await list()).list.map((template) => template.status);
/**
 * Gives a pair of business status and online status for each phone: [6, 0] is a source phone being
 * backed up, [0, 0] an idle one.
 */
const businessOf = async (ids: number[]) =>
  (await call<{ businessStatus: number; onlineStatus: number }[]>('POST', PHONE_STATUS_PATH, { userPhoneIds: ids }, as())).body.data.map((entry) => [entry.businessStatus, entry.onlineStatus]);
/**
 * Returns the reply unchecked, so the same helper serves tests that expect a refusal.
 */
const create = (phone: Phone, templateName = 'Shop base', userId = owner.id) =>
  call('POST', SNAPSHOT_CREATE_PATH, { userPhoneId: phone.userPhoneId, templateName, templateOperateType: 'CREATE' }, as(userId));
/**
 * Takes the template from 1 through 2 to 4, which leaves the clock two steps later. The phone must
 * be idle and not set to fail; the new template is the first entry because the list is newest
 * first.
 */
async function usableTemplate(phone: Phone): Promise<Listed> {
  await create(phone);
  step(2);
  return (await list()).list[0];
}

describe('clone templates', () => {
  it('creates a template through PENDING and BACKUPING to usable, the source phone in state 6 meanwhile', async () => {
    const [source] = freePhones(1);
    expect((await create(source)).body.code).toBe(0);
    expect(await statuses()).toEqual([1]);
    expect(await businessOf([source.userPhoneId])).toEqual([[6, 0]]);
    step();
    expect(await statuses()).toEqual([2]);
    step();
    const [made] = (await list()).list;
    // The lifetime counts from the moment the template becomes usable: `now()` is read here after
    // both steps, not at creation.
    expect(made).toMatchObject({ status: 4, userTemplateName: 'Shop base', expireTime: now() + TEMPLATE_LIFE_MS });
    expect(made.fileSize).toBeGreaterThan(1024 * 1024);
    expect(made.applications.filter((app) => app.iconUrl.endsWith('.gif'))).toHaveLength(1);
    expect(await businessOf([source.userPhoneId])).toEqual([[0, 0]]);
  });

  it('fails the template of a failing phone; retry takes it again, only from the failed state', async () => {
    const [source] = freePhones(1);
    // The failure is set before the task starts, so the two steps below end in status 3 instead of
    // 4.
    await control(service(), { clone: { failPhoneIds: [source.userPhoneId] } });
    await create(source);
    step(2);
    const [failed] = (await list()).list;
    expect(failed.status).toBe(3);
    // One body serves all three routes. The valid name makes sure that a rename is refused for the
    // template's state and not for its name.
    for (const path of [SNAPSHOT_RENAME_PATH, SNAPSHOT_RELOAD_PATH, SNAPSHOT_RENEW_PATH]) {
      expect((await call('PUT', path, { id: failed.id, templateName: 'x' }, as())).body.code, path).toBe(Code.badRequest);
    }
    // Without clearing the list, the retried task would be set to fail again.
    await control(service(), { clone: { failPhoneIds: [] } });
    expect((await call('POST', SNAPSHOT_RETRY_PATH, { id: failed.id }, as())).body.code).toBe(0);
    expect(await statuses()).toEqual([1]);
    // The first retry moved the template back to 1, so a second one no longer finds it failed.
    expect((await call('POST', SNAPSHOT_RETRY_PATH, { id: failed.id }, as())).body.code).toBe(Code.badRequest);
    step(2);
    expect(await statuses()).toEqual([4]);
  });

  it('renames, renews and re-takes a usable template; deletes through 5 and 6, then lists it no more', async () => {
    const [source] = freePhones(1);
    const made = await usableTemplate(source);
    // The spaces around the name are there to be trimmed; the list below shows "New name".
    expect((await call('PUT', SNAPSHOT_RENAME_PATH, { id: made.id, templateName: ' New name ' }, as())).body.code).toBe(0);
    expect((await call('PUT', SNAPSHOT_RENEW_PATH, { id: made.id }, as())).body.code).toBe(0);
    // Renewing adds a lifetime to the existing expiry. Counted from the current time instead, the
    // value would not change here, because the clock has not moved since the template was made.
    expect((await list()).list[0]).toMatchObject({ userTemplateName: 'New name', expireTime: made.expireTime + TEMPLATE_LIFE_MS });
    expect((await call('PUT', SNAPSHOT_RELOAD_PATH, { id: made.id }, as())).body.code).toBe(0);
    expect(await statuses()).toEqual([1]);
    // Taking the template again needs the same two steps as creating it, and the deletion below
    // starts from the finished state.
    step(2);
    expect((await call('DELETE', SNAPSHOT_DELETE_PATH, { id: made.id }, as())).body.code).toBe(0);
    expect(await statuses()).toEqual([5]);
    step();
    expect(await statuses()).toEqual([6]);
    step();
    expect(await list()).toEqual({ total: 0, list: [] });
  });

  it('expires a usable template at its expiry; an expired one can only be deleted', async () => {
    const [source] = freePhones(1);
    const made = await usableTemplate(source);
    // Sets the clock exactly to the expiry time, which must already count as expired.
    service().clock.now = made.expireTime;
    expect(await statuses()).toEqual([7]);
    expect((await call('PUT', SNAPSHOT_RENEW_PATH, { id: made.id }, as())).body.code).toBe(Code.badRequest);
    expect((await call('DELETE', SNAPSHOT_DELETE_PATH, { id: made.id }, as())).body.code).toBe(0);
  });

  it('holds tasks with a step time of 0 until the control call ends them, failing when asked', async () => {
    const [first, second] = freePhones(2);
    await control(service(), { clone: { stepMs: 0 } });
    await create(first, 'One');
    // A hundred default steps pass without effect, which shows that a step time of 0 stops
    // progress by time altogether.
    step(100);
    expect(await statuses()).toEqual([1]);
    // Ends what is running now. The second template is created afterwards, so it is still open for
    // the failing end below.
    await control(service(), { clone: { end: 'success' } });
    await create(second, 'Two');
    await control(service(), { clone: { end: 'fail' } });
    // Newest first: the second template failed (3), while the first keeps its success (4) and is
    // not touched by the later call.
    expect(await statuses()).toEqual([3, 4]);
    expect(await businessOf([first.userPhoneId, second.userPhoneId])).toEqual([[0, 0], [0, 0]]);
  });

  it('lists in pages, newest first, and only the caller its own', async () => {
    // Names run from T0 to T44, so the newest is T44 and the 45 entries fill pages of 20, 20 and
    // 5.
    await control(service(), { clone: { templates: Array.from({ length: 45 }, (_, n) => ({ templateName: `T${n}`, status: 4 })) } });
    const page = async (pageNo: number) => (await call<{ total: number; list: Listed[] }>('GET', `${SNAPSHOT_LIST_PATH}?pageNo=${pageNo}&pageSize=20`, undefined, as())).body.data;
    expect((await page(1)).list[0].userTemplateName).toBe('T44');
    expect(await Promise.all([1, 2, 3].map(async (n) => (await page(n)).list.length))).toEqual([20, 20, 5]);
    expect((await page(3)).total).toBe(45);
    expect(await list(other.id)).toEqual({ total: 0, list: [] });
    const id = (await page(1)).list[0].id;
    expect((await call('PUT', SNAPSHOT_RENEW_PATH, { id }, as(other.id))).body.code).toBe(Code.notFound);
  });

  // Each row breaks one rule. The optional last function changes the phone where the body alone
  // cannot show the fault, and `void` drops the value of its expression to fit the declared return
  // type.
  it.each<[string, (phone: Phone) => Record<string, unknown>, number, ((phone: Phone) => void)?]>([
    ['an empty name', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: '  ', templateOperateType: 'CREATE' }), Code.badRequest],
    ['a name of 21 characters', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: 'x'.repeat(21), templateOperateType: 'CREATE' }), Code.badRequest],
    ['another operate type', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: 'ok', templateOperateType: 'COPY' }), Code.badRequest],
    ['an id as text', (phone) => ({ userPhoneId: String(phone.userPhoneId), templateName: 'ok', templateOperateType: 'CREATE' }), Code.badRequest],
    ['a received phone', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: 'ok', templateOperateType: 'CREATE' }), Code.badRequest, (phone) => void (phone.ownership = 1)],
    ['a granted phone', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: 'ok', templateOperateType: 'CREATE' }), Code.badRequest, (phone) => void phone.marks.push('GRANTED')],
    ['a busy phone', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: 'ok', templateOperateType: 'CREATE' }), Code.badRequest, (phone) => void (phone.statusInfo.businessStatus = 8)],
    ['a phone under the expiry limit', (phone) => ({ userPhoneId: phone.userPhoneId, templateName: 'ok', templateOperateType: 'CREATE' }), Code.badRequest, (phone) => void (phone.expireTime = now() + HOUR - 1)],
  ])('refuses a template from %s', async (_name, body, code, change) => {
    const [phone] = freePhones(1);
    // Has to follow `freePhones`, which would otherwise undo the change.
    change?.(phone);
    expect((await call('POST', SNAPSHOT_CREATE_PATH, body(phone), as())).body.code).toBe(code);
    expect((await list()).total).toBe(0);
  });

  it('takes a phone with exactly the expiry limit left, and refuses another account', async () => {
    const [phone] = freePhones(1);
    // The phone still has 30 days left here, so the refusal comes from the account and not from
    // the expiry limit.
    expect((await create(phone, 'ok', other.id)).body.code).toBe(Code.notFound);
    // Exact only because the clock stands still until the request; a millisecond later the phone
    // would be under the limit.
    phone.expireTime = now() + HOUR;
    expect((await create(phone)).body.code).toBe(0);
  });

  it('counts every listed template against the account limit', async () => {
    const [first, second] = freePhones(2);
    await control(service(), { operations: { merchantKeys: { PHONE_TEMPLATE_BY_USER_MAX_NUM_LIMIT: '2' } }, clone: { failPhoneIds: [first.userPhoneId] } });
    await create(first);
    // Ends the first task as failed. Its template stays listed and counts, so together with the
    // second one the limit of 2 is reached. The first phone is no longer busy either, which leaves
    // the limit as the reason for the last refusal.
    step(2);
    await create(second);
    const refused = await create(first);
    expect(refused.body).toMatchObject({ code: Code.badRequest, msg: 'at most 2 templates per account' });
  });
});

describe('clone orders', () => {
  it('clones onto the targets, each 0, 1, then 3 or 2, in state 5 while it runs', async () => {
    const [source, first, second] = freePhones(3);
    const made = await usableTemplate(source);
    // Set after the template is finished, and for a target instead of the source, so it affects
    // one clone within the order.
    await control(service(), { clone: { failPhoneIds: [second.userPhoneId] } });
    expect((await call('POST', REDUCTION_CREATE_PATH, { snapshotId: made.id, userPhoneIds: [first.userPhoneId, second.userPhoneId] }, as())).body.code).toBe(0);
    const infos = async () => (await call<{ list: { cloneInfos: { phoneNo: string; status: number }[]; templateName: string; fileSize: number }[] }>('GET', `${REDUCTION_LIST_PATH}?pageNo=1&pageSize=20`, undefined, as())).body.data.list;
    expect((await infos())[0]).toMatchObject({ templateName: made.userTemplateName, fileSize: made.fileSize, cloneInfos: [{ phoneNo: first.phoneNo, status: 0 }, { phoneNo: second.phoneNo, status: 0 }] });
    expect(await businessOf([first.userPhoneId, second.userPhoneId])).toEqual([[5, 0], [5, 0]]);
    step();
    expect((await infos())[0].cloneInfos.map((info) => info.status)).toEqual([1, 1]);
    step();
    // One order can end both ways: the first target succeeds with 3 and the second fails with 2.
    expect((await infos())[0].cloneInfos.map((info) => info.status)).toEqual([3, 2]);
    // A failed target must be released as well, not just the successful one.
    expect(await businessOf([first.userPhoneId, second.userPhoneId])).toEqual([[0, 0], [0, 0]]);
  });

  // `[, target]` skips the source and takes the second phone, which is also the first of the
  // targets. The last row uses `template + 1`, which relies on ids being given out one after
  // another.
  it.each<[string, (ids: { template: number; targets: number[] }) => Record<string, unknown>, (phones: Phone[]) => void]>([
    ['no targets', ({ template }) => ({ snapshotId: template, userPhoneIds: [] }), () => undefined],
    ['more targets than the batch limit', ({ template, targets }) => ({ snapshotId: template, userPhoneIds: targets }), () => undefined],
    ['a received target', ({ template, targets }) => ({ snapshotId: template, userPhoneIds: targets.slice(0, 1) }), ([, target]) => void (target.ownership = 1)],
    ['a be-granted target', ({ template, targets }) => ({ snapshotId: template, userPhoneIds: targets.slice(0, 1) }), ([, target]) => void target.marks.push('BE_GRANT')],
    ['a target under the expiry limit', ({ template, targets }) => ({ snapshotId: template, userPhoneIds: targets.slice(0, 1) }), ([, target]) => void (target.expireTime = now() + 10 * 60_000)],
    ['another account target', ({ template }) => ({ snapshotId: template, userPhoneIds: [service().state.data.phones.length + 99] }), () => undefined],
    ['a template still creating', ({ template, targets }) => ({ snapshotId: template + 1, userPhoneIds: targets.slice(0, 1) }), () => undefined],
  ])('refuses a clone with %s', async (_name, body, change) => {
    const phones = freePhones(6);
    // Four targets are offered below, so the row that sends all of them exceeds this limit by one;
    // the other rows stay under it.
    await control(service(), { operations: { merchantKeys: { PHONE_CLONE_BY_BATCH_COUNT_LIMIT: '3' } } });
    const made = await usableTemplate(phones[0]);
    // Created after `usableTemplate` has moved the clock, so this one is still unfinished when the
    // clone is asked for. Its source, `phones[5]`, is not among the targets.
    await create(phones[5], 'Second');
    // Changes come after both templates exist, so they cannot disturb the preparation.
    change(phones);
    const reply = await call('POST', REDUCTION_CREATE_PATH, body({ template: made.id, targets: phones.slice(1, 5).map((phone) => phone.userPhoneId) }), as());
    // The rows are refused with different codes, so the test asks just for a failure and, below,
    // for no recorded order.
    expect(reply.body.code).not.toBe(0);
    expect(service().state.cloneTasks.reductions).toHaveLength(0);
  });

  it('takes any number of targets without a batch limit, and none of another account', async () => {
    const phones = freePhones(6);
    const made = await usableTemplate(phones[0]);
    const ids = phones.slice(1).map((phone) => phone.userPhoneId);
    // Tried first, while the phones are idle; the owner's request below then shows that the
    // refusal left them and the template usable.
    expect((await call('POST', REDUCTION_CREATE_PATH, { snapshotId: made.id, userPhoneIds: ids }, as(other.id))).body.code).toBe(Code.notFound);
    expect((await call('POST', REDUCTION_CREATE_PATH, { snapshotId: made.id, userPhoneIds: ids }, as())).body.code).toBe(0);
  });
});

describe('factory reset', () => {
  it('takes each own phone offline for a step and clears its apps', async () => {
    const [first, second] = freePhones(2);
    // The reply is an object keyed by phone id, from which the one list is picked.
    const appsOf = async (id: number) => ((await call('POST', APP_LIST_PATH, { userPhoneIds: [id] }, as())).body.data as Record<string, unknown[]>)[id];
    // Makes the final check meaningful: an empty list after the reset proves something only if
    // there were apps before.
    expect((await appsOf(first.userPhoneId)).length).toBeGreaterThan(0);
    expect((await call('POST', RESET_PATH, { userPhoneIds: [first.userPhoneId, second.userPhoneId] }, as())).body).toMatchObject({ code: 0, data: true });
    // During a reset the business status stays 0 and the online status turns to 1, unlike the
    // clone tasks, which change the business status.
    expect(await businessOf([first.userPhoneId, second.userPhoneId])).toEqual([[0, 1], [0, 1]]);
    step();
    expect(await businessOf([first.userPhoneId, second.userPhoneId])).toEqual([[0, 0], [0, 0]]);
    // One entry is kept per request, holding all its ids together, hence the nested array.
    expect(service().state.cloneTasks.resetRequests).toEqual([[first.userPhoneId, second.userPhoneId]]);
    expect([await appsOf(first.userPhoneId), await appsOf(second.userPhoneId)]).toEqual([[], []]);
  });

  // The ids are functions so that `freePhones` runs inside the test and not while the table is
  // built.
  it.each([
    ['another account', () => [freePhones(1)[0].userPhoneId], other.id],
    ['an empty list', () => [], owner.id],
    ['ids as texts', () => [String(freePhones(1)[0].userPhoneId)], owner.id],
  ])('refuses %s', async (_name, ids, userId) => {
    expect((await call('POST', RESET_PATH, { userPhoneIds: ids() }, as(userId))).body.code).not.toBe(0);
    expect(service().state.cloneTasks.resetRequests).toEqual([]);
  });
});

describe('the control call', () => {
  // Each row holds one faulty setting: a negative step time, an unknown ending, an id given as
  // text, a template status of 9 and an unknown key.
  it.each([
    [{ stepMs: -1 }],
    [{ end: 'later' }],
    [{ failPhoneIds: ['1'] }],
    [{ templates: [{ templateName: 'x', status: 9 }] }],
    [{ other: 1 }],
  ])('refuses %j', async (clone) => {
    // The cast to `never` lets wrongly shaped settings past the type checker, so that the service
    // itself has to refuse them.
    await expect(control(service(), { clone } as never)).rejects.toThrow(/400/);
  });
});
