// Remembered sign-in passwords for the main page. They live encrypted in the secure user store;
// a page may hand one over, ask whether one exists, forget it, or have the main process sign in
// with it, and never receives one back.
import { IpcChannel } from '../../shared/types/channels';
import {
  LOGIN_REQUEST_FAILED,
  NO_REMEMBERED_PASSWORD,
  REQUEST_REFUSED,
  type PasswordOwner,
  type RememberedPasswordLoginReply,
} from '../../shared/types/remembered-password';
import type { InvokeReply } from '../../shared/types/channel-map';
import type { IpcMainInvokeEvent } from '../../shell';
import { forgetRememberedPassword, hasRememberedPassword, readRememberedPassword, rememberPassword } from '../credentials/user-info-store';
import { mainServes } from '../http/main-serves';
import { log } from '../logger';
import { handle } from '../messaging/typed-ipc';
import { windowKindOf } from '../messaging/window-registry';
import { isRecord, isText } from '../messaging/payload';
import { messageOf } from '../../shared/utils/error-message';

/** The service's sign-in endpoint, which the main process calls with a remembered password. */
export const LOGIN_API_PATH = '/api/merchant/auth/login';


// Only the main page signs in and keeps the saved accounts.
function isMainPage(event: IpcMainInvokeEvent, channel: string): boolean {
  if (windowKindOf(event.sender) === 'main') return true;
  log.warn(`【rememberedPassword】 ${channel} refused: not the main window`);
  return false;
}

/** An owner as a page names it; undefined when it is not one. */
export function readOwner(value: unknown): PasswordOwner | undefined {
  if (value === undefined) return {};
  if (!isRecord(value)) return undefined;
  const { userNo } = value;
  if (userNo === undefined || userNo === '') return {};
  return isText(userNo) ? { userNo } : undefined;
}

function setRememberedPassword(request: unknown): boolean {
  if (!isRecord(request)) return false;
  const owner = readOwner(request.owner);
  if (!owner) return false;
  if (isText(request.password)) {
    rememberPassword(owner, request.password);
  } else {
    const from = readOwner(request.from);
    if (!from) return false;
    rememberPassword(owner, readRememberedPassword(from));
  }
  return hasRememberedPassword(owner);
}

async function loginWithRememberedPassword(request: unknown): Promise<RememberedPasswordLoginReply> {
  const owner = isRecord(request) ? readOwner(request.owner) : undefined;
  if (!isRecord(request) || !owner || !isText(request.username) || (request.shareCode !== undefined && !isText(request.shareCode))) {
    return { success: false, error: REQUEST_REFUSED, message: 'invalid sign-in request' };
  }
  const password = readRememberedPassword(owner);
  if (!password) return { success: false, error: NO_REMEMBERED_PASSWORD, message: '' };
  const loginName = request.byAccount === true ? { account: request.username } : { mobile: request.username };
  try {
    const reply = await mainServes.post(LOGIN_API_PATH, { password, ...(request.shareCode === undefined ? {} : { shareCode: request.shareCode }), ...loginName });
    return { success: true, data: reply.data };
  } catch (error) {
    // The message only: the request config holds the password.
    log.warn('【loginWithRememberedPassword】 sign-in request failed:', messageOf(error));
    return { success: false, error: LOGIN_REQUEST_FAILED, message: messageOf(error) };
  }
}

type PasswordChannel =
  | typeof IpcChannel.SET_REMEMBERED_PASSWORD
  | typeof IpcChannel.HAS_REMEMBERED_PASSWORD
  | typeof IpcChannel.DELETE_REMEMBERED_PASSWORD
  | typeof IpcChannel.LOGIN_WITH_REMEMBERED_PASSWORD;

// A failing store (an unwritable file) answers the refusal, as any other window does.
function handleForMainPage<C extends PasswordChannel>(channel: C, refused: InvokeReply<C>, action: (arg: unknown) => InvokeReply<C> | Promise<InvokeReply<C>>): void {
  handle(channel, (event, ...args) => (isMainPage(event, channel) ? action(args[0]) : refused), refused);
}

function deleteRememberedPassword(owner: unknown): boolean {
  const named = readOwner(owner);
  if (!named) return false;
  forgetRememberedPassword(named);
  return true;
}

function hasPassword(owner: unknown): boolean {
  const named = readOwner(owner);
  return named ? hasRememberedPassword(named) : false;
}

/** The four remembered-password channels of the main page. */
export function registerRememberedPasswordIpc(): void {
  handleForMainPage(IpcChannel.SET_REMEMBERED_PASSWORD, false, setRememberedPassword);
  handleForMainPage(IpcChannel.HAS_REMEMBERED_PASSWORD, false, hasPassword);
  handleForMainPage(IpcChannel.DELETE_REMEMBERED_PASSWORD, false, deleteRememberedPassword);
  const refusedLogin: RememberedPasswordLoginReply = { success: false, error: REQUEST_REFUSED, message: 'not allowed' };
  handleForMainPage(IpcChannel.LOGIN_WITH_REMEMBERED_PASSWORD, refusedLogin, loginWithRememberedPassword);
}
