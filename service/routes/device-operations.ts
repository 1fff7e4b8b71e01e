/*
 * Answers the root task, speed boost and group deletion requests and holds the state they share in
 * memory. A root request opens one step per phone and answers the step ids; the caller then polls
 * those ids, and each poll moves a step along until the scripted outcome is reached and, on
 * success, the phone's root state is written. Tests steer this through a control object that is
 * first parsed in full and then applied, so a refused control changes nothing. Handlers sign the
 * user in and check the input before they touch the state.
 */
import type { Phone } from '../data';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';

export const ROOT_TASK_PATH = '/api/device/user/phone/set-root-task';
export const TASK_RESULT_PATH = '/api/device/user/phone/get-task-result';
export const SPEED_BOOST_PATH = '/api/device/user/phone/speed-boost';
export const GROUP_DELETE_PATH = '/api/device/phone-group/delete';
export { CANCEL_GRANT_PATH, GRANT_GET_PATH } from './device-grants';
export const GIVE_CHECK_PATH = '/api/device/user/phone/give-check';
/** The most phones one operation request may name. */
export const MAX_OPERATION_PHONES = 1000;

type StepStatus = 'PENDING' | 'RUNNING' | 'SUCCEEDED' | 'FAILED';

interface RootStep {
  userId: number;
  userPhoneId: number;
  rootStatus: 0 | 1;
  /**
   * Counts the times the step's result was asked; it is raised before the status is worked out, so
   * the first answer already sees 1.
   */
  polls: number;
}

/** How the double's root tasks end: polls answered unsettled first, then the phones that fail. */
export interface RootTaskScript {
  pendingPolls: number;
  failPhoneIds: number[];
}

/** What `operations` of `POST /__control` accepts. */
export interface OperationsControl {
  rootStatus?: Array<{ userPhoneIds: number[]; rootStatus: 0 | 1 }>;
  rootTask?: Partial<RootTaskScript>;
  /** Merchant keys from now on; null removes one. */
  merchantKeys?: Record<string, string | null>;
  /** The refusal message of the transfer check from now on; null lets every check pass. */
  giveCheckRefusal?: string | null;
}

/** Root states, root tasks, merchant keys and the operation requests tests read back. */
export class DeviceOperationsState {
  rootStatus = new Map<number, 0 | 1>();
  rootTask: RootTaskScript = { pendingPolls: 0, failPhoneIds: [] };
  readonly steps = new Map<number, RootStep>();
  /**
   * Raised by one per step, so no two steps of one state object share an id: the first is 9001,
   * the next 9002.
   */
  private nextStepId = 9001;
  /**
   * A null is kept as an entry of its own, because merchantConfig must know which default to leave
   * out.
   */
  merchantKeys = new Map<string, string | null>();
  giveCheckRefusal: string | null = null;
  speedBoostRequests: number[][] = [];
  cancelGrantRequests: number[][] = [];
  giveChecks: number[][] = [];
  deletedGroups: number[] = [];

  /**
   * Opens a step with no polls yet and returns the id that the task result route looks it up by.
   * The phone's root state stays as it is until a poll finds the step succeeded.
   */
  addStep(step: Omit<RootStep, 'polls'>): number {
    const id = this.nextStepId++;
    this.steps.set(id, { ...step, polls: 0 });
    return id;
  }

  /** The merchant keys the double answers: its defaults with the test's changes. */
  merchantConfig(defaults: Readonly<Record<string, string>>): Record<string, string> {
    // Works on a copy, so removing a key here leaves the defaults whole for the next call.
    const table: Record<string, string> = { ...defaults };
    for (const [key, value] of this.merchantKeys) {
      if (value === null) delete table[key];
      else table[key] = value;
    }
    return table;
  }
}

/**
 * Lists and null also have typeof 'object', so both are ruled out by hand.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * An empty list passes, since every() holds for no elements; negative numbers pass too.
 */
const wholeNumbers = (value: unknown): value is number[] => Array.isArray(value) && value.every((id) => Number.isSafeInteger(id));

/** Checks `operations` of a control request; the message says what is wrong. */
export function parseOperationsControl(value: unknown): OperationsControl {
  if (!isRecord(value)) throw new Error('operations must be an object');
  const known = new Set(['rootStatus', 'rootTask', 'merchantKeys', 'giveCheckRefusal']);
  // An unknown key is an error, so a misspelt control fails loudly and does not simply have no
  // effect.
  for (const key of Object.keys(value)) if (!known.has(key)) throw new Error(`operations.${key} is not known`);
  const { rootStatus, rootTask, merchantKeys, giveCheckRefusal } = value;
  const parsed: OperationsControl = {};
  if (rootStatus !== undefined) {
    if (!Array.isArray(rootStatus)) throw new Error('operations.rootStatus must be a list');
    parsed.rootStatus = rootStatus.map((entry: unknown) => {
      if (!isRecord(entry) || !wholeNumbers(entry.userPhoneIds) || (entry.rootStatus !== 0 && entry.rootStatus !== 1)) {
        throw new Error('each operations.rootStatus entry needs userPhoneIds (whole numbers) and rootStatus 0 or 1');
      }
      return { userPhoneIds: entry.userPhoneIds, rootStatus: entry.rootStatus };
    });
  }
  if (rootTask !== undefined) {
    if (!isRecord(rootTask)) throw new Error('operations.rootTask must be an object');
    const { pendingPolls, failPhoneIds } = rootTask;
    if (pendingPolls !== undefined && (!Number.isSafeInteger(pendingPolls) || (pendingPolls as number) < 0)) throw new Error('operations.rootTask.pendingPolls must be a whole number of at least 0');
    if (failPhoneIds !== undefined && !wholeNumbers(failPhoneIds)) throw new Error('operations.rootTask.failPhoneIds must be whole numbers');
    // Copies a field only if it was sent. applyOperationsControl spreads this over the current
    // script, and a key holding undefined would wipe the value there: { pendingPolls: 2 } must
    // leave failPhoneIds as it was.
    parsed.rootTask = { ...(pendingPolls === undefined ? {} : { pendingPolls: pendingPolls as number }), ...(failPhoneIds === undefined ? {} : { failPhoneIds }) };
  }
  if (merchantKeys !== undefined) {
    if (!isRecord(merchantKeys) || !Object.values(merchantKeys).every((entry) => entry === null || typeof entry === 'string')) {
      throw new Error('operations.merchantKeys must map keys to texts or null');
    }
    parsed.merchantKeys = merchantKeys as Record<string, string | null>;
  }
  // Null and undefined differ here: null lifts the refusal, undefined leaves the current one in
  // place.
  if (giveCheckRefusal !== undefined) {
    if (giveCheckRefusal !== null && typeof giveCheckRefusal !== 'string') throw new Error('operations.giveCheckRefusal must be a text or null');
    parsed.giveCheckRefusal = giveCheckRefusal;
  }
  return parsed;
}

/**
 * Merges the control into the state; what it doesn't name stays. If a phone id occurs in several
 * rootStatus entries, the last one wins. Steps already open follow a new rootTask script from
 * their next poll on, because stepStatus reads the script each time.
 */
export function applyOperationsControl(state: DeviceOperationsState, control: OperationsControl): void {
  for (const entry of control.rootStatus ?? []) for (const id of entry.userPhoneIds) state.rootStatus.set(id, entry.rootStatus);
  if (control.rootTask) state.rootTask = { ...state.rootTask, ...control.rootTask };
  for (const [key, value] of Object.entries(control.merchantKeys ?? {})) state.merchantKeys.set(key, value);
  if (control.giveCheckRefusal !== undefined) state.giveCheckRefusal = control.giveCheckRefusal;
}

/** Numeric ids, one to a thousand, every one a phone of the caller: another account's phone is refused. */
export function ownPhonesOf(state: ServiceState, userId: number, body: unknown, field = 'userPhoneIds'): Phone[] {
  // A request without a body gives undefined here and is refused by the list check below, with no
  // separate case for it.
  const ids = (body as Record<string, unknown> | undefined)?.[field];
  if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => typeof id === 'number' && Number.isSafeInteger(id))) {
    throw new ApiError(Code.badRequest, `${field} must be a list of numbers`);
  }
  // Counts the ids as sent, before duplicates are dropped, so 1001 copies of one id are refused as
  // well.
  if (ids.length > MAX_OPERATION_PHONES) throw new ApiError(Code.badRequest, `at most ${MAX_OPERATION_PHONES} phones at once`);
  // The Set keeps the first of each repeated id, so one phone yields one result. An unknown phone
  // and another account's phone get the same answer. The throw comes before the caller has the
  // list, so one bad id stops the operation for the whole request.
  return [...new Set(ids as number[])].map((id) => {
    const phone = state.phoneById(id);
    if (!phone || phone.userId !== userId) throw new ApiError(Code.notFound, 'phone not found');
    return phone;
  });
}

/**
 * Works the status out of the poll count and the script. With pendingPolls 2, poll 1 answers
 * PENDING, poll 2 RUNNING, and poll 3 SUCCEEDED or FAILED; with 0, the first poll already settles
 * it.
 */
function stepStatus(state: DeviceOperationsState, step: RootStep): StepStatus {
  if (step.polls <= state.rootTask.pendingPolls) return step.polls === 1 ? 'PENDING' : 'RUNNING';
  return state.rootTask.failPhoneIds.includes(step.userPhoneId) ? 'FAILED' : 'SUCCEEDED';
}

/** The device menus' operations: root tasks and their steps, speed boost, group deletion, the transfer check. */
export function registerDeviceOperationRoutes(router: Router): void {
  router.add('PUT', ROOT_TASK_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const rootStatus = (body as { rootStatus?: unknown } | undefined)?.rootStatus;
    if (rootStatus !== 0 && rootStatus !== 1) throw new ApiError(Code.badRequest, 'rootStatus must be 0 or 1');
    return ownPhonesOf(state, userId, body).map((phone) => ({
      userPhoneId: phone.userPhoneId,
      taskItemStepId: state.operations.addStep({ userId, userPhoneId: phone.userPhoneId, rootStatus }),
    }));
  });

  // Each question is one poll of the step; a step that succeeds leaves its phone in the new state.
  router.add('POST', TASK_RESULT_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    const ids = (body as { taskItemStepIds?: unknown } | undefined)?.taskItemStepIds;
    // Ids may come as numbers or as numeric text, as each is converted before the check.
    if (!Array.isArray(ids) || ids.length === 0 || !ids.every((id) => Number.isSafeInteger(Number(id)))) {
      throw new ApiError(Code.badRequest, 'taskItemStepIds must be a list of step ids');
    }
    return ids.map((raw) => {
      const step = state.operations.steps.get(Number(raw));
      if (!step || step.userId !== userId) throw new ApiError(Code.notFound, 'task step not found');
      // Must come before stepStatus, which takes a count of 1 for the first question. An id listed
      // twice in one request counts as two polls.
      step.polls += 1;
      const status = stepStatus(state.operations, step);
      if (status === 'SUCCEEDED') state.operations.rootStatus.set(step.userPhoneId, step.rootStatus);
      return { taskItemStepId: Number(raw), userPhoneId: step.userPhoneId, status };
    });
  });

  router.add('POST', SPEED_BOOST_PATH, ({ req, body, state }) => {
    const phones = ownPhonesOf(state, state.auth.requireUser(req), body);
    // Records the ids without duplicates; a refused request has thrown by now and leaves no
    // record.
    state.operations.speedBoostRequests.push(phones.map((phone) => phone.userPhoneId));
    return true;
  });

  // The group's phones go to the default group; the default group itself cannot go.
  router.add('DELETE', GROUP_DELETE_PATH, ({ req, query, state }) => {
    const userId = state.auth.requireUser(req);
    const text = query.get('id') ?? '';
    if (!/^\d+$/.test(text)) throw new ApiError(Code.badRequest, 'id must be a whole number');
    const id = Number(text);
    // Compares the number and not the text, so "00" is refused like "0".
    if (id === 0) throw new ApiError(Code.badRequest, 'the default group cannot be deleted');
    const index = state.data.groups.findIndex((group) => group.id === id && group.userId === userId);
    if (index < 0) throw new ApiError(Code.notFound, 'group not found');
    // Collects the group and its direct children. Deleting group 5 with children 6 and 7 gives {5,
    // 6, 7}; phones in any of the three end up in group 0.
    const gone = new Set([id, ...state.data.groups.filter((group) => group.parentId === id && group.userId === userId).map((group) => group.id)]);
    state.data.groups = state.data.groups.filter((group) => !gone.has(group.id));
    for (const phone of state.data.phones) if (phone.userId === userId && gone.has(phone.groupId)) phone.groupId = 0;
    // Records the id that was asked for, not the children that went with it.
    state.operations.deletedGroups.push(id);
    return null;
  });

}
