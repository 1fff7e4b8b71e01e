// Live preview pictures of phones, polled by the main process.
import { IpcChannel } from '../channels';

/** One phone the page wants pictures of: its id as text, its picture address and its name for log lines. */
export interface PreviewPhone {
  userPhoneId: string;
  url: string;
  phoneName: string | null;
}

export interface PreviewSendChannels {
  'preview:start': [phones: PreviewPhone[], interval: number];
  'preview:updateInterval': [interval: number];
  'preview:destroy': [];
  'preview:close': [phones: Array<{ userPhoneId: number | string }>];
  [IpcChannel.SEND_PREVIEW_IMAGE_FIRST_FRAME_TIME]: [time: number];
}

export interface PreviewToPageChannels {
  'preview:onImage': [userPhoneId: string, image: Uint8Array];
  'preview:onError': [userPhoneId: string, reason: string];
  'preview:onLowerQuality': [];
  [IpcChannel.SEND_PREVIEW_IMAGE]: unknown[];
}
