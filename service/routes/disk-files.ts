/*
 * Stands in for the push side of the cloud disk: a client records a stored file as its own, pushes
 * that record to phones, then polls until the push ends. The three handlers share
 * `state.transfer`, where a push leaves a task under its task code and polling finds it again. No
 * timer moves a push: each progress request takes the task's phones one step further, so a task
 * that nobody polls stays where it is. Failures are decided when the task is made and show only
 * once its phones have ended.
 */
import { ApiError, Code } from '../envelope';
import type { RouteContext, Router } from '../router';
import type { PushTask } from '../transfer';
import { isAcceptedFileName } from './disk-library';

export const USER_FILE_CREATE_PATH = '/api/disk/user-file/create';
export const PUSH_FILE_PATH = '/api/disk/user-file-push-record/push-file';
export const PUSH_PROGRESS_PATH = '/api/disk/user-file-push-record/get-progress';

/**
 * The history rows in `disk-library.ts` use their own constants with these same three values;
 * changing one set alone makes progress and history disagree.
 */
const RUNNING = 10;
const DONE = 20;
const FAILED = 30;
const INSTALL_FAILED_CODE = 1006;
const EXIST_PACKAGE = '106';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function createUserFile({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
  // `fileId` may come as a number or as numeric text, since it goes through `Number` before the
  // lookup; a missing one becomes NaN, matches no record and ends as not found.
  const { fileName, fileId, fileType } = body;
  if (typeof fileName !== 'string' || fileName === '') throw new ApiError(Code.badRequest, 'fileName is required');
  if (!isAcceptedFileName(fileName)) throw new ApiError(Code.badRequest, 'fileName is longer than 255 bytes');
  const file = state.transfer.files.find((record) => record.id === Number(fileId));
  if (!file) throw new ApiError(Code.notFound, 'file not found');
  const { iconFileId, appName, appPackage, versionCode, versionName } = body;
  // `appPackage` alone decides whether the record describes an app: without it the other app
  // fields are dropped, even when sent.
  const app = appPackage === undefined ? undefined : { iconFileId, appName, appPackage, versionCode, versionName };
  const id = state.transfer.newId();
  state.transfer.userFiles.push({ id, userId, fileId: file.id, fileName, fileType: typeof fileType === 'string' ? fileType : '', ...(app ? { app } : {}) });
  return id;
}

/**
 * `phoneCount` counts the task's phones after repeats are removed, so a push to [7, 7] answers 1.
 */
const taskReply = (task: PushTask) => ({ taskCode: task.taskCode, userFileId: task.userFileId, phoneCount: task.phones.length });

// The repeat form: each named task of the user starts again on its phones.
function repeatTasks(userId: number, codes: unknown, state: RouteContext['state']): unknown {
  if (!Array.isArray(codes) || codes.length === 0 || !codes.every((code) => typeof code === 'string')) throw new ApiError(Code.badRequest, 'taskCodes must be a list of texts');
  // Repeated codes collapse to one, so a task restarts and is logged once per request. Unknown
  // codes and other users' codes drop out silently; the request fails only when no task is left.
  const tasks = [...new Set(codes as string[])].map((code) => state.transfer.tasks.get(code)).filter((task): task is PushTask => task !== undefined && task.userId === userId);
  if (!tasks.length) throw new ApiError(Code.notFound, 'task not found');
  for (const task of tasks) {
    state.transfer.pushRequests.push({ userFileId: task.userFileId, needInstall: task.needInstall ? 1 : 0, phoneIds: task.phones.map((phone) => phone.phoneId), taskCodes: [task.taskCode] });
    for (const phone of task.phones) {
      // Back to step 0 in the same task object, so the client keeps polling the code it already
      // has. `fails` is cleared only under `failUntilRetry`, and `exists` is left as it was, so a
      // phone that already has the package ends that way again.
      phone.step = 0;
      if (state.transfer.failUntilRetry) phone.fails = false;
    }
  }
  return tasks.map(taskReply);
}

function pushFile({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  if (!isRecord(body)) throw new ApiError(Code.badRequest, 'body must be an object');
  // A body with `taskCodes` is a repeat, whatever else it carries; file and phone fields are
  // needed only for a new push.
  if (body.taskCodes !== undefined) return repeatTasks(userId, body.taskCodes, state);
  const userFile = state.transfer.userFiles.find((file) => file.id === Number(body.userFileId) && file.userId === userId);
  if (!userFile) throw new ApiError(Code.notFound, 'user file not found');
  const { phoneIds } = body;
  if (!Array.isArray(phoneIds) || phoneIds.length === 0 || !phoneIds.every((id) => Number.isSafeInteger(id))) {
    throw new ApiError(Code.badRequest, 'phoneIds must be a list of whole numbers');
  }
  // A phone is named by its service phone id or its user phone id; only the user's own phones take files.
  const own = new Set(state.data.phones.filter((phone) => phone.userId === userId).flatMap((phone) => [phone.phoneId, phone.userPhoneId]));
  if (!phoneIds.every((id) => own.has(id as number))) throw new ApiError(Code.badRequest, 'unknown phone');
  // A single `taskCode` is reused only if it names a task of this user; any other value is ignored
  // and the push gets a new code.
  const retried = typeof body.taskCode === 'string' && state.transfer.tasks.get(body.taskCode)?.userId === userId ? body.taskCode : undefined;
  const needInstall = body.needInstall === 1;
  // The log keeps the phone ids as they were sent, repeats included, while the task below holds
  // each id once.
  state.transfer.pushRequests.push({ userFileId: userFile.id, needInstall: needInstall ? 1 : 0, phoneIds: phoneIds as number[], ...(retried ? { taskCode: retried } : {}) });
  const task: PushTask = {
    taskCode: retried ?? state.transfer.newTaskCode(),
    userId,
    userFileId: userFile.id,
    needInstall,
    targetPath: typeof body.targetPath === 'string' ? body.targetPath : '',
    phones: [...new Set(phoneIds as number[])].map((phoneId) => ({
      phoneId,
      step: 0,
      fails: state.transfer.failPhoneIds.has(phoneId),
      exists: needInstall && state.transfer.existPackagePhoneIds.has(phoneId),
    })),
  };
  // Under a reused code this replaces the earlier task, with its phones at step 0 and their
  // outcomes read afresh from the state. A Map keeps the position of an existing key, so the task
  // also keeps its place in the history.
  state.transfer.tasks.set(task.taskCode, task);
  return [taskReply(task)];
}

// The record's state in words, beside its numeric status.
function stateOf(status: number, needInstall: boolean): string {
  if (status === RUNNING) return needInstall ? 'INSTALL_ING' : 'PUSH_ING';
  if (status === DONE) return needInstall ? 'INSTALL_SUCCESS' : 'PUSH_SUCCESS';
  return needInstall ? 'INSTALL_FAIL' : 'PUSH_FAIL';
}

/**
 * Advances the task as well as reporting it, so call it once per task and request. With 4 steps
 * and two new phones, the first poll gives 2 / (4 * 2) = 25 percent and the fourth gives 100 and a
 * final status.
 */
function progressOf(task: PushTask, steps: number, failMessage: string): Record<string, unknown> {
  for (const phone of task.phones) phone.step = Math.min(steps, phone.step + 1);
  const ended = task.phones.filter((phone) => phone.step >= steps);
  // A phone that both fails and has the package counts once.
  const failed = ended.filter((phone) => phone.fails || phone.exists).length;
  const exists = ended.some((phone) => phone.exists);
  const phoneCount = task.phones.length;
  // Failures stay hidden while any phone is still moving. If one of three ended phones has the
  // package and another fails, the result is FAILED with "2 of 3 failed", `errorCode` 1006 and
  // `failCode` '106', because an existing package takes precedence in `failCode`.
  const status = ended.length < phoneCount ? RUNNING : failed > 0 ? FAILED : DONE;
  const moved = task.phones.reduce((sum, phone) => sum + phone.step, 0) / (steps * phoneCount);
  return {
    taskCode: task.taskCode,
    status,
    progress: Math.round(moved * 100),
    doneCount: ended.length,
    phoneCount,
    statusDesc: status === RUNNING ? (task.needInstall ? 'installing' : 'pushing') : status === DONE ? 'success' : `${failed} of ${phoneCount} failed`,
    errorCode: status === FAILED ? INSTALL_FAILED_CODE : 0,
    errorMessage: status === FAILED ? 'push failed on some phones' : '',
    state: stateOf(status, task.needInstall),
    failCode: status !== FAILED ? '' : exists ? EXIST_PACKAGE : String(INSTALL_FAILED_CODE),
    failMessage: status !== FAILED ? '' : exists ? 'the package is already on the phone' : failMessage,
  };
}

function pushProgress({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  const codes = isRecord(body) ? body.taskCodes : undefined;
  if (!Array.isArray(codes) || !codes.every((code) => typeof code === 'string')) throw new ApiError(Code.badRequest, 'taskCodes must be a list of texts');
  // Removing repeats matters here: a code listed twice would move its phones two steps in one
  // request. Codes that match no task of the user are left out, so the reply may be shorter than
  // the list, and an empty list gets an empty reply.
  const tasks = [...new Set(codes as string[])].map((code) => state.transfer.tasks.get(code)).filter((task) => task !== undefined && task.userId === userId);
  return tasks.map((task) => progressOf(task as PushTask, state.transfer.pushSteps, state.transfer.failMessage));
}

/** The cloud disk: records of stored files, pushes to phones and their progress. */
export function registerDiskFileRoutes(router: Router): void {
  router.add('POST', USER_FILE_CREATE_PATH, createUserFile);
  router.add('POST', PUSH_FILE_PATH, pushFile);
  router.add('POST', PUSH_PROGRESS_PATH, pushProgress);
}
