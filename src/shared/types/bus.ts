import { IpcChannel, type ChangeMainPhoneV2Result } from './channels';
import type { DeviceItemInfo } from './device';

// Events of the in-page bus; they never leave the page.
export const BusEvent = {
  DEVICE_RESTORE_GRADE: 'DEVICE_RESTORE_GRADE',
  CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT: 'CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT',
  START_UPDATE: 'START_UPDATE',
  OPEN_BIND_NEW_PHONE_V2: 'OPEN_BIND_NEW_PHONE_V2',
  OPEN_UPDATE_PASSWORD_FORM: 'OPEN_UPDATE_PASSWORD_FORM',
  DEVICE_LIST_FORCE_SYNC_IMAGES: 'DEVICE_LIST_FORCE_SYNC_IMAGES',
  DEVICE_LIST_REVOKE_DEVICES: 'DEVICE_LIST_REVOKE_DEVICES',
  DEVICE_EXPIRED_NOTIFY: 'DEVICE_EXPIRED_NOTIFY',
  ACCOUNT_SESSION_RESET: 'ACCOUNT_SESSION_RESET',
  OPEN_TRANSFER_DEVICE: 'OPEN_TRANSFER_DEVICE',
  // Messages of the main process that the main page passes on under their own names.
  UpdateMsg: IpcChannel.UpdateMsg,
  SEND_CLOSE_ALL_WINDOWS: IpcChannel.SEND_CLOSE_ALL_WINDOWS,
  CHANGE_MAIN_PHONE_V2_RESULT: IpcChannel.CHANGE_MAIN_PHONE_V2_RESULT,
} as const;

export type BusEventName = (typeof BusEvent)[keyof typeof BusEvent];

/** Payload of `START_UPDATE`. */
export interface UpdateCheckRequest {
  // Missing counts as true: show the already-latest box and the error boxes.
  isShowNoUpdate?: boolean;
  isAuto: boolean;
}

/** Payload of "UpdateMsg": `msg` is a text, the new version's description or a progress record. */
export interface UpdateMessage {
  state: number;
  msg: unknown;
}

/** Options of the bind-phone dialog carried by `OPEN_BIND_NEW_PHONE_V2`. */
export interface BindNewPhoneOptions {
  showClose?: boolean;
  showCancelBtn?: boolean;
  cancelText?: string;
  confirmText?: string;
}

/** Payload of `OPEN_UPDATE_PASSWORD_FORM`. */
export interface UpdatePasswordFormOptions {
  boundEmail?: boolean;
  hasPassword?: boolean;
}

/** Payload of `DEVICE_LIST_REVOKE_DEVICES`: the expired phones. */
export interface RevokedDevices {
  deviceIds: number[];
  userPhoneIds: string[];
}

/**
 * Payload of every bus event by name. Page-local events ("login", "refreshData", ...) belong to
 * the module that uses them, which adds them here by declaration merging.
 */
export interface BusEvents {
  [BusEvent.DEVICE_RESTORE_GRADE]: void;
  [BusEvent.CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT]: { callback: () => void };
  [BusEvent.START_UPDATE]: UpdateCheckRequest;
  [BusEvent.OPEN_BIND_NEW_PHONE_V2]: BindNewPhoneOptions | undefined;
  [BusEvent.OPEN_UPDATE_PASSWORD_FORM]: UpdatePasswordFormOptions | undefined;
  [BusEvent.DEVICE_LIST_FORCE_SYNC_IMAGES]: void;
  [BusEvent.DEVICE_LIST_REVOKE_DEVICES]: RevokedDevices;
  [BusEvent.DEVICE_EXPIRED_NOTIFY]: void;
  [BusEvent.ACCOUNT_SESSION_RESET]: void;
  [BusEvent.OPEN_TRANSFER_DEVICE]: DeviceItemInfo[];
  [BusEvent.UpdateMsg]: UpdateMessage;
  // The device toolbar passes a callback run once every play window has closed.
  [BusEvent.SEND_CLOSE_ALL_WINDOWS]: (() => void) | undefined;
  [BusEvent.CHANGE_MAIN_PHONE_V2_RESULT]: ChangeMainPhoneV2Result;
}
