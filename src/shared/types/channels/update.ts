// Client updates and downloaded resources.
import type { UpdateMessage } from '../bus';
import { IpcChannel } from '../channels';
import type { Invoke, Unfixed } from './shapes';

export interface UpdateInvokeChannels {
  'is-update-available': Invoke<[], boolean>;
  'valid-resource-version': Unfixed;
  'refresh-resource': Unfixed;
}

export interface UpdateSendChannels {
  [IpcChannel.SET_IS_CAN_UPDATE_FOR_WIN7]: [flag?: boolean];
  [IpcChannel.STOP_UPDATE]: [];
  'check-update': [isAuto?: boolean];
  'confirm-update': [];
  'confirm-install': [];
}

export interface UpdateToPageChannels {
  [IpcChannel.UpdateMsg]: [message: UpdateMessage];
}
