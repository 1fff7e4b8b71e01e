// The signed-in session and the client's identity: tokens, secure data, remembered passwords.
import { IpcChannel } from '../channels';
import type { PasswordOwner, RememberedPasswordLoginReply, RememberedPasswordLoginRequest, RememberPasswordRequest } from '../remembered-password';
import type { ClientTokenRecord } from '../../utils/client-token';
import type { ClientInfoRecord, ClientSecureData } from '../client-identity';
import type { Invoke } from './shapes';

/** The secure data as the pages pass it on; any field may be missing. */
export type ClientSecureDataRecord = Partial<ClientSecureData>;

export type { ClientInfoRecord };

export interface SessionInvokeChannels {
  [IpcChannel.GET_CLIENT_TOKEN]: Invoke<[], ClientTokenRecord | undefined>;
  [IpcChannel.GET_CLIENT_SECURE_DATA]: Invoke<[], ClientSecureDataRecord | undefined>;
  [IpcChannel.GET_PASSWORD_PROMPTED]: Invoke<[], number[]>;
  [IpcChannel.MARK_PASSWORD_PROMPTED]: Invoke<[userId: number | string], void>;
  [IpcChannel.SET_REMEMBERED_PASSWORD]: Invoke<[request: RememberPasswordRequest], boolean>;
  [IpcChannel.HAS_REMEMBERED_PASSWORD]: Invoke<[owner?: PasswordOwner], boolean>;
  [IpcChannel.DELETE_REMEMBERED_PASSWORD]: Invoke<[owner?: PasswordOwner], boolean>;
  [IpcChannel.LOGIN_WITH_REMEMBERED_PASSWORD]: Invoke<[request: RememberedPasswordLoginRequest], RememberedPasswordLoginReply>;
  [IpcChannel.clientInfo]: Invoke<[], ClientInfoRecord>;
  'get-device-info': Invoke<[userAgent?: string], string>;
  [IpcChannel.GET_ID]: Invoke<[parts: unknown[]], string>;
}

export interface SessionSendChannels {
  [IpcChannel.LOGIN_SUCCESS]: [];
  [IpcChannel.SEND_LOGIN_OUT]: [reason?: string];
  [IpcChannel.SET_CLIENT_TOKEN]: [token: ClientTokenRecord & { userNo?: string }];
  [IpcChannel.SEND_CLIENT_SECURE_DATA]: [data: ClientSecureDataRecord];
  [IpcChannel.SET_CLIENT_SECURE_DATA]: [data: ClientSecureDataRecord];
  [IpcChannel.SET_SERVER_TIME]: [serverTime: number];
  [IpcChannel.logout]: [];
}
