// The cloud disk as the install dialog sees it: the user's files in pages, their deletion, and the
// push history with its failures. Each account starts with a library of files and one old failed
// push whose message carries markup, so pages show service text as text.
import type { IncomingMessage } from 'node:http';
import { ApiError, Code } from '../envelope';
import { paginate } from '../paging';
import type { RouteContext, Router } from '../router';
import type { ServiceState as State } from '../state';
import type { PushTask, TransferState, UserFile } from '../transfer';
import { picturePath } from './pictures';

export const USER_FILE_LIST_PATH = '/api/disk/user-file/list';
export const USER_FILE_DELETE_PATH = '/api/disk/user-file/delete';
export const HISTORY_PATH = '/api/disk/user-file-push-record/get-history';
export const REMOVE_HISTORY_PATH = '/api/disk/user-file-push-record/remove-history';
export const FAIL_TASK_PATH = '/api/disk/user-file-push-record/get-fail-task';
export const SEEDED_LIBRARY_FILES = 45;
/**
 * Inserted as HTML, the broken image would run its handler and set `window.__markupRan`; shown as
 * text, it leaves the flag unset.
 */
export const SEEDED_FAILURE_MESSAGE = '<b>disk full</b><img src=x onerror="window.__markupRan=1">';
export const MAX_FILE_NAME_BYTES = 255;

/**
 * Matched exactly against the stored `fileType`. Anything else counts as "other", including the
 * empty type that a record gets when its creator sent none.
 */
const PACKAGE_TYPES = new Set(['apk', 'xapk', 'apkm', 'apks']);
const RUNNING = 10;
const DONE = 20;
const FAILED = 30;

interface HistoryRow {
  recordId: number;
  fileName: string;
  fileSize: number;
  phoneNo: string;
  phoneName: string;
  status: number;
  statusDesc: string;
  errorMessage: string;
}

/**
 * Holds only what the transfer state has no place for; the seeded files themselves go into
 * `state.transfer` beside the uploaded ones.
 */
interface Library {
  seeded: boolean;
  /** History rows up to this record id were removed by the user. */
  removedThrough: number;
  oldRows: HistoryRow[];
}

// Kept with the transfer state, so a reset of the double starts every library afresh.
const libraries = new WeakMap<TransferState, Map<number, Library>>();

/** A file name the service accepts: 1 to 255 bytes of UTF-8. */
export function isAcceptedFileName(name: unknown): name is string {
  // The limit counts bytes, not characters, so names in non-Latin scripts reach it sooner.
  return typeof name === 'string' && name !== '' && Buffer.byteLength(name, 'utf8') <= MAX_FILE_NAME_BYTES;
}

/**
 * Creates and seeds the user's library on first use. `listFiles` calls it for that effect alone
 * and ignores the result; without the call, a new user's first list would lack the seeded files.
 */
function libraryOf(state: State, userId: number): Library {
  let byUser = libraries.get(state.transfer);
  if (!byUser) libraries.set(state.transfer, (byUser = new Map()));
  let library = byUser.get(userId);
  if (!library) byUser.set(userId, (library = { seeded: false, removedThrough: 0, oldRows: [] }));
  if (!library.seeded) seed(state, userId, library);
  return library;
}

function seed(state: State, userId: number, library: Library): void {
  // The flag, not the number of files, prevents a second seeding, so a user who deletes everything
  // keeps an empty library.
  library.seeded = true;
  for (let n = 1; n <= SEEDED_LIBRARY_FILES; n += 1) {
    // Files 1 and 2 are packages, 3 is a png and 6 a txt: multiples of three are plain files, odd
    // ones pictures and even ones texts.
    const isApp = n % 3 !== 0;
    const fileType = isApp ? 'apk' : n % 2 ? 'png' : 'txt';
    const fileId = state.transfer.newId();
    // Not a real digest: 8 digits of user id and 24 of file number make the 32 characters of an
    // MD5, different for each seeded file of a user. User 7 and file 12 give `00000007` followed
    // by 22 zeros and `12`.
    const md5 = `${String(userId).padStart(8, '0')}${String(n).padStart(24, '0')}`;
    const name = isApp ? `library-app-${n}.apk` : `library-file-${n}.${fileType}`;
    state.transfer.files.push({ id: fileId, userId, name, path: `files/library/${name}`, size: 1024 * n, md5, url: picturePath(`library-${n}`), syncNow: false });
    const file: UserFile = { id: state.transfer.newId(), userId, fileId, fileName: name, fileType };
    if (isApp) file.app = { iconFileId: fileId, appName: `Library App ${n}`, appPackage: `com.library.app${n}`, versionCode: n, versionName: `1.${n}` };
    state.transfer.userFiles.push(file);
  }
  // Takes record id 1, which is why `historyOf` numbers the rows of real pushes from 2.
  library.oldRows.push({ recordId: 1, fileName: 'old-upload.apk', fileSize: 2048, phoneNo: 'P-OLD', phoneName: 'Old phone', status: FAILED, statusDesc: 'Failed', errorMessage: SEEDED_FAILURE_MESSAGE });
}

/**
 * Uses the host the client called, so the file and icon links lead back to the same address and
 * port.
 */
const baseOf = (req: IncomingMessage): string => `http://${req.headers.host ?? '127.0.0.1'}`;

function rowOf(state: State, file: UserFile, base: string): Record<string, unknown> {
  const stored = state.transfer.files.find((record) => record.id === file.fileId);
  // Only paths starting with a slash get the base; a full URL passes unchanged, and a missing
  // record or empty URL gives an empty text.
  const url = stored?.url ? (stored.url.startsWith('/') ? `${base}${stored.url}` : stored.url) : '';
  return {
    userFileId: file.id,
    fileId: file.fileId,
    fileName: file.fileName,
    fileType: file.fileType,
    fileSize: stored?.size ?? 0,
    fileUrl: url,
    iconFileUrl: file.app ? `${base}${picturePath(`icon-${file.id}`)}` : '',
    iconFileId: file.app?.iconFileId ?? '',
    appName: file.app?.appName ?? '',
    appPackage: file.app?.appPackage ?? '',
    fileMd5: stored?.md5 ?? '',
  };
}

function listFiles({ req, query, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  libraryOf(state, userId);
  const type = query.get('fileType');
  if (type !== null && type !== 'apk' && type !== 'other') throw new ApiError(Code.badRequest, 'fileType must be apk or other');
  // `filter` returns a new array, so the in-place `sort` leaves the shared `userFiles` in its own
  // order.
  const files = state.transfer.userFiles
    .filter((file) => file.userId === userId)
    .filter((file) => (type === 'apk' ? PACKAGE_TYPES.has(file.fileType) : type === 'other' ? !PACKAGE_TYPES.has(file.fileType) : true))
    .sort((a, b) => b.fileId - a.fileId);
  const page = paginate(files, { pageNo: query.get('pageNo'), pageSize: query.get('pageSize') });
  const base = baseOf(req);
  return { total: page.total, list: page.list.map((file) => rowOf(state, file, base)) };
}

function deleteFiles({ req, query, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  // The shared client sends a list as repeated keys or as one comma-separated value.
  const ids = query
    .getAll('userFileIds')
    .concat(query.getAll('userFileIds[]'))
    .flatMap((value) => value.split(','))
    .map(Number);
  // `userFileIds=4,5&userFileIds[]=6` arrives here as 4, 5 and 6. One malformed id refuses the
  // whole request before anything is deleted.
  if (ids.length === 0 || !ids.every((id) => Number.isSafeInteger(id))) throw new ApiError(Code.badRequest, 'userFileIds must be whole numbers');
  const doomed = new Set(ids);
  // Ids that are unknown or belong to another user are passed over, and the reply is still true.
  // The stored file in `files` stays; only the user's record goes.
  const kept = state.transfer.userFiles.filter((file) => !(file.userId === userId && doomed.has(file.id)));
  // Changes the array in place, so anything holding a reference to `userFiles` sees the deletion
  // too.
  state.transfer.userFiles.splice(0, state.transfer.userFiles.length, ...kept);
  return true;
}

/**
 * Reads each phone's step without moving it; only progress requests do that. If the user file was
 * deleted after the push, its rows remain with an empty name and size 0.
 */
function phoneRowsOf(state: State, task: PushTask): HistoryRow[] {
  const userFile = state.transfer.userFiles.find((file) => file.id === task.userFileId);
  const stored = state.transfer.files.find((record) => record.id === userFile?.fileId);
  return task.phones.map((phone, index) => {
    const known = state.data.phones.find((candidate) => candidate.id === phone.phoneId || candidate.userPhoneId === phone.phoneId);
    const ended = phone.step >= state.transfer.pushSteps;
    const status = !ended ? RUNNING : phone.fails ? FAILED : DONE;
    return {
      recordId: 0,
      taskIndex: index,
      fileName: userFile?.fileName ?? '',
      fileSize: stored?.size ?? 0,
      phoneNo: known?.phoneNo ?? '',
      phoneName: known?.phoneName ?? '',
      status,
      statusDesc: status === RUNNING ? 'Pushing' : status === DONE ? 'Success' : 'Failed',
      errorMessage: status === FAILED ? 'push failed on this phone' : '',
    };
  });
}

/**
 * Record ids are not stored but counted anew on each call, in the order of the task map. With the
 * old row as 1, a task on two phones gets 2 and 3, and a later one on a single phone gets 4.
 */
function historyOf(state: State, userId: number): HistoryRow[] {
  const library = libraryOf(state, userId);
  let recordId = 1;
  const rows = [...library.oldRows];
  for (const task of state.transfer.tasks.values()) {
    // Skipped before counting, so other users' pushes leave no gaps in this user's ids.
    if (task.userId !== userId) continue;
    for (const row of phoneRowsOf(state, task)) {
      recordId += 1;
      rows.push({ ...row, recordId });
    }
  }
  // Filtering must follow the numbering: dropping removed rows earlier would shift the ids that
  // `removedThrough` refers to. The second mapping also strips the `taskIndex` that `phoneRowsOf`
  // adds.
  return rows.filter((row) => row.recordId > library.removedThrough).map(({ recordId: id, fileName, fileSize, phoneNo, phoneName, status, statusDesc, errorMessage }) => ({ recordId: id, fileName, fileSize, phoneNo, phoneName, status, statusDesc, errorMessage }));
}

function history({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  const query = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  return paginate(historyOf(state, userId), { pageNo: query.pageNo, pageSize: query.pageSize });
}

function removeHistory({ req, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  const library = libraryOf(state, userId);
  const rows = historyOf(state, userId);
  // Moves the mark instead of deleting tasks, so progress requests still find them. With rows up
  // to 4 the mark becomes 4, and a new task starts at 5 and shows. The old mark is part of the
  // maximum because an empty history would otherwise give -Infinity.
  library.removedThrough = Math.max(library.removedThrough, ...rows.map((row) => row.recordId));
  return true;
}

function failTasks({ req, body, state }: RouteContext): unknown {
  const userId = state.auth.requireUser(req);
  const query = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
  if (typeof query.taskCode !== 'string' || query.taskCode === '') throw new ApiError(Code.badRequest, 'taskCode is required');
  const task = state.transfer.tasks.get(query.taskCode);
  // A code of another user gets the same empty list as an unknown one. A `status` in the body is
  // not read: the rows are always the failed ones.
  const rows = task && task.userId === userId ? phoneRowsOf(state, task).filter((row) => row.status === FAILED) : [];
  return paginate(
    rows.map(({ phoneNo, phoneName, errorMessage }) => ({ phoneNo, phoneName, errorMessage })),
    { pageNo: query.pageNo, pageSize: query.pageSize },
  );
}

/** The dialog's view of the cloud disk: files in pages, deletion, push history and its failures. */
export function registerDiskLibraryRoutes(router: Router): void {
  router.add('GET', USER_FILE_LIST_PATH, listFiles);
  router.add('DELETE', USER_FILE_DELETE_PATH, deleteFiles);
  router.add('POST', HISTORY_PATH, history);
  router.add('POST', REMOVE_HISTORY_PATH, removeHistory);
  router.add('POST', FAIL_TASK_PATH, failTasks);
}
