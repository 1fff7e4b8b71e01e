// Live preview pictures of phones, polled by the main process.
import { IpcChannel } from '../channels';

export type PreviewPhone = { userPhoneId: number | string } & Record<string, unknown>;

export interface PreviewSendChannels {
  'preview:start': [phones: PreviewPhone[], interval: number];
  'preview:updateInterval': [interval: number];
  'preview:destroy': [];
  'preview:close': [phones: Array<{ userPhoneId: number | string }>];
  [IpcChannel.SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME]: [time: number];
}

export interface PreviewToPageChannels {
  'preview:onImage': [userPhoneId: number | string, image: unknown];
  'preview:onError': [userPhoneId: number | string, error: unknown];
  'preview:onLowerQuality': [];
  [IpcChannel.SEND_PREVIEW_IMAGE]: unknown[];
}
