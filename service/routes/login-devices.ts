/*
 * Keeps a list of login devices per user and the feedback sent, in memory beside the service's
 * data set. Each user's list starts with prepared entries for other machines; `recordLoginDevice`
 * adds or refreshes the machine that signs in, and the routes list and delete from that same
 * array. Both stores are created on first use, so no setup call is needed.
 */
import type { IncomingMessage } from 'node:http';
import { ApiError, Code } from '../envelope';
import type { Router } from '../router';
import type { ServiceState } from '../state';

export const LOGIN_DEVICE_LIST_PATH = '/api/merchant/user/login-device-list';
export const DELETE_LOGIN_DEVICE_PATH = '/api/merchant/user/delete-login-device';
export const FEEDBACK_CREATE_PATH = '/api/merchant/user/feedback/create';
export const FEEDBACK_MAX_LENGTH = 300;

export interface LoginDevice {
  id: number;
  /**
   * URI-encoded text for the recorded machine; prepared entries may also have it empty or not
   * decodable.
   */
  name: string;
  loginTime: number;
  loginType: number;
  userAgent: string;
}

export interface FeedbackRecord {
  userId: number;
  osVersion: string;
  deviceModel: string;
  issueType: number;
  issueContent: string;
  feedbackType: number;
}

interface Held {
  devices: Map<number, LoginDevice[]>;
  feedback: FeedbackRecord[];
  nextId: number;
}

// Keyed by the data set, so that a reset of the double forgets them too.
const heldByData = new WeakMap<object, Held>();

/**
 * A state with a new `data` object finds no entry and starts empty; the weak map lets the old one
 * be collected.
 */
function held(state: ServiceState): Held {
  let found = heldByData.get(state.data);
  if (!found) {
    // `nextId` is raised before use, so the first recorded machine gets 1001, clear of the
    // prepared ids 11 to 13.
    found = { devices: new Map(), feedback: [], nextId: 1000 };
    heldByData.set(state.data, found);
  }
  return found;
}

// Other machines of every account: a named one, one without a name and one whose name is not
// valid URI encoding, as the real list may carry.
function otherDevices(state: ServiceState): LoginDevice[] {
  const day = 24 * 60 * 60 * 1000;
  const now = state.now();
  return [
    { id: 11, name: encodeURIComponent('办公室电脑 Office-PC'), loginTime: now - day, loginType: 104, userAgent: 'Saas(office-machine;3.4.1000;Electron/31;board)' },
    { id: 12, name: '', loginTime: now - 2 * day, loginType: 100, userAgent: 'Saas(nameless;3.4.1000;Electron/31;board)' },
    { id: 13, name: 'Laptop%E4%B8%AD%', loginTime: now - 3 * day, loginType: 103, userAgent: 'Saas(broken-name;3.3.0;Electron/31;board)' },
  ];
}

/**
 * Returns the held array itself, not a copy, so callers change the list in place. The prepared
 * entries are made once per user, with login times counted back from that first access.
 */
function devicesOf(state: ServiceState, userId: number): LoginDevice[] {
  const all = held(state).devices;
  let list = all.get(userId);
  if (!list) {
    list = otherDevices(state);
    all.set(userId, list);
  }
  return list;
}

/**
 * Node stores header names in lower case, so `name` must be lower case; a missing header gives ''.
 */
const headerOf = (req: IncomingMessage, name: string): string => {
  const value = req.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
};

/** Records the signing-in machine from its `UA-Defined` header; one entry per description. */
export function recordLoginDevice(state: ServiceState, req: IncomingMessage, userId: number, loginType: number): void {
  const userAgent = headerOf(req, 'ua-defined');
  // Without a description there is nothing to tell machines apart by, so no entry is made.
  if (userAgent === '') return;
  const list = devicesOf(state, userId);
  const entry = { name: encodeURIComponent('This machine'), loginTime: state.now(), loginType, userAgent };
  const known = list.find((device) => device.userAgent === userAgent);
  // `entry` has no id, so a known machine keeps its id and its place while time and login type are
  // renewed.
  if (known) Object.assign(known, entry);
  else list.unshift({ id: (held(state).nextId += 1), ...entry });
}

/** What the client sent as feedback, oldest first. */
export const feedbackOf = (state: ServiceState): readonly FeedbackRecord[] => held(state).feedback;

/**
 * Lenient: a missing or non-text field becomes '', unlike `numberField`, which refuses the
 * request.
 */
const textField = (body: unknown, name: string): string => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
};
const numberField = (body: unknown, name: string): number => {
  const value = (body as Record<string, unknown> | undefined)?.[name];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new ApiError(Code.badRequest, `${name} must be an integer`);
  return value;
};

export function registerLoginDeviceRoutes(router: Router): void {
  router.get(LOGIN_DEVICE_LIST_PATH, ({ req, state }) => devicesOf(state, state.auth.requireUser(req)));

  router.add('DELETE', DELETE_LOGIN_DEVICE_PATH, ({ req, body, state }) => {
    const list = devicesOf(state, state.auth.requireUser(req));
    const id = (body as Record<string, unknown> | undefined)?.id;
    // Strict comparison: the text "12" does not match the id 12 and ends as unknown.
    const index = list.findIndex((device) => device.id === id);
    if (index < 0) throw new ApiError(Code.badRequest, 'unknown login device');
    list.splice(index, 1);
    return true;
  });

  router.add('POST', FEEDBACK_CREATE_PATH, ({ req, body, state }) => {
    const userId = state.auth.requireUser(req);
    // Trimmed before measuring, so surrounding blanks do not count towards the limit and a blank
    // text is refused as empty.
    const issueContent = textField(body, 'issueContent').trim();
    if (issueContent.length < 1 || issueContent.length > FEEDBACK_MAX_LENGTH) {
      throw new ApiError(Code.badRequest, `feedback must have 1 to ${FEEDBACK_MAX_LENGTH} characters`);
    }
    // The record is built before `push` runs, so a field refused by `numberField` leaves the list
    // unchanged.
    held(state).feedback.push({
      userId,
      osVersion: textField(body, 'osVersion'),
      deviceModel: textField(body, 'deviceModel'),
      issueType: numberField(body, 'issueType'),
      issueContent,
      feedbackType: numberField(body, 'feedbackType'),
    });
    return true;
  });
}
