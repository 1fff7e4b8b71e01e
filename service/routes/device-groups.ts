import type { IncomingMessage } from 'node:http';
import type { Router } from '../router';
import { ApiError, Code } from '../envelope';
import type { ServiceState } from '../state';
import { picturePath } from './pictures';

export const GROUP_LIST_PATH = '/api/device/phone-group/simple-list';
export const GROUP_CREATE_PATH = '/api/device/phone-group/create';
export const GROUP_UPDATE_PATH = '/api/device/phone-group/update';
export const GROUP_SORT_PATH = '/api/device/phone-group/batch-update';
export const MOVE_GROUP_PATH = '/api/device/user/phone/move-group';
export const RENAME_PHONE_PATH = '/api/device/user/phone/rename';
/** What the list calls the group of phones in no group. */
export const DEFAULT_GROUP_NAME = 'Default Group';
const NAME_LIMIT = 20;
export const GRADE_LIST_PATH = '/api/device/grade/list';

export const GRADES = [
  { id: 1, gradeName: 'Standard', cpu: 4, memory: 4 },
  { id: 2, gradeName: 'Advanced', cpu: 8, memory: 8 },
  { id: 3, gradeName: 'Ultimate', cpu: 8, memory: 16 },
];

// A host header of the double's own form only; anything else is answered with the loopback address.
export function baseOf(req: IncomingMessage): string {
  const host = req.headers.host;
  return `http://${host !== undefined && /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-fA-F:]+\](:\d{1,5})?$/.test(host) ? host : '127.0.0.1'}`;
}

/** The grades with their badges, pictures the double itself serves. */
export function gradesWithIcons(base: string) {
  return GRADES.map((grade) => ({ ...grade, iconFileUrl: `${base}${picturePath(`grade-${grade.id}`)}` }));
}

// Names are trimmed; 1 to 20 characters remain.
function readName(body: unknown, field: string): string {
  const raw = (body as Record<string, unknown> | undefined)?.[field];
  if (typeof raw !== 'string') throw new ApiError(Code.badRequest, `${field} must be text`);
  const name = raw.trim();
  const length = [...name].length;
  if (length < 1 || length > NAME_LIMIT) throw new ApiError(Code.badRequest, `${field} must be 1 to ${NAME_LIMIT} characters`);
  return name;
}

function readWhole(value: unknown, field: string): number {
  const number = Number(value);
  if (value === null || value === '' || !Number.isSafeInteger(number)) throw new ApiError(Code.badRequest, `${field} must be a whole number`);
  return number;
}

function ownGroup(state: ServiceState, userId: number, id: number) {
  const group = state.data.groups.find((entry) => entry.id === id && entry.userId === userId);
  if (!group) throw new ApiError(Code.badRequest, 'unknown group');
  return group;
}

// Group 0 holds the phones of no group and belongs to every account.
function checkTargetGroup(state: ServiceState, userId: number, id: number): void {
  if (id !== 0) ownGroup(state, userId, id);
}

/** The signed-in user's phone groups and the phone grades of the merchant. */
export function registerDeviceGroupRoutes(router: Router): void {
  router.get(GROUP_LIST_PATH, ({ req, state }) => {
    const userId = state.auth.requireUser(req);
    const counts = new Map<number, number>();
    for (const phone of state.data.phones) {
      if (phone.userId === userId) counts.set(phone.groupId, (counts.get(phone.groupId) ?? 0) + 1);
    }
    const groups = state.data.groups
      .filter((group) => group.userId === userId)
      .sort((a, b) => b.sort - a.sort)
      .map(({ id, groupName, parentId, sort }) => ({ id, groupName, parentId, sort, phoneCnt: counts.get(id) ?? 0 }));
    return [{ id: 0, groupName: DEFAULT_GROUP_NAME, parentId: 0, sort: 0, phoneCnt: counts.get(0) ?? 0 }, ...groups];
  });

  // A new group comes right after the default one.
  router.add('POST', GROUP_CREATE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const groupName = readName(body, 'groupName');
    const id = state.data.groups.reduce((max, group) => Math.max(max, group.id), 0) + 1;
    const sort = state.data.groups.filter((group) => group.userId === userId).reduce((max, group) => Math.max(max, group.sort), 0) + 1;
    state.data.groups.push({ id, userId, groupName, parentId: 0, sort });
    return id;
  });

  router.add('PUT', GROUP_UPDATE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const id = readWhole((body as { id?: unknown } | undefined)?.id, 'id');
    if (id === 0) throw new ApiError(Code.badRequest, 'the default group cannot be renamed');
    const groupName = readName(body, 'groupName');
    ownGroup(state, userId, id).groupName = groupName;
    return null;
  });

  // Checked whole before anything is stored; the control switch stores nothing and answers false.
  router.add('PUT', GROUP_SORT_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const list = (body as { dataList?: unknown } | undefined)?.dataList;
    if (!Array.isArray(list) || list.length === 0) throw new ApiError(Code.badRequest, 'dataList must be a non-empty list');
    const entries = list.map((entry: unknown) => {
      const record = (entry ?? {}) as Record<string, unknown>;
      const id = readWhole(record.id, 'id');
      if (id === 0) throw new ApiError(Code.badRequest, 'the default group has no place to change');
      return { group: ownGroup(state, userId, id), id, groupName: String(record.groupName ?? ''), sort: readWhole(record.sort, 'sort') };
    });
    state.groupSortRequests.push(entries.map(({ id, groupName, sort }) => ({ id, groupName, sort })));
    if (!state.groupSortStored) return false;
    for (const entry of entries) entry.group.sort = entry.sort;
    return true;
  });

  router.add('PUT', MOVE_GROUP_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const record = (body ?? {}) as Record<string, unknown>;
    const oldGroupId = readWhole(record.oldGroupId, 'oldGroupId');
    const newGroupId = readWhole(record.newGroupId, 'newGroupId');
    checkTargetGroup(state, userId, oldGroupId);
    checkTargetGroup(state, userId, newGroupId);
    for (const phone of state.data.phones) if (phone.userId === userId && phone.groupId === oldGroupId) phone.groupId = newGroupId;
    return null;
  });

  router.add('PUT', RENAME_PHONE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const phoneName = readName(body, 'phoneName');
    for (const phone of ownPhonesOrRefuse(state, userId, body)) phone.phoneName = phoneName;
    return null;
  });

  router.get(GRADE_LIST_PATH, ({ req, state }) => {
    state.auth.requireUser(req);
    return gradesWithIcons(baseOf(req));
  });
}

/** The listed phones, all of the signed-in account's; any other id refuses the whole request. */
export function ownPhonesOrRefuse(state: ServiceState, userId: number, body: unknown) {
  const ids = (body as { userPhoneIds?: unknown } | undefined)?.userPhoneIds;
  if (!Array.isArray(ids) || ids.length === 0) throw new ApiError(Code.badRequest, 'userPhoneIds must be a non-empty list');
  const byId = new Map(state.data.phones.filter((phone) => phone.userId === userId).map((phone) => [phone.userPhoneId, phone]));
  return ids.map((id) => {
    const phone = byId.get(Number(id));
    if (!phone) throw new ApiError(Code.badRequest, 'unknown phone');
    return phone;
  });
}
