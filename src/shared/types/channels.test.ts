import { describe, expect, it } from 'vitest';
import { BusEvent } from './bus';
import { IpcChannel, MAIN_CTRL_NOTIFY_DEVICE_LIST, MAIN_CTRL_NOTIFY_SYNC_DIALOG } from './channels';

// The only constants whose text differs from their name.
const channelTexts: Record<string, string> = {
  CHANGE_MAIN_PHONE_V2: 'changeMainPhoneV2',
  CHANGE_MAIN_PHONE_V2_RENDERER: 'changeMainPhoneV2:renderer',
  CHANGE_MAIN_PHONE_V2_RESULT: 'changeMainPhoneV2:result',
};

// Names that are both a main-process message and a bus event.
const alsoChannels = ['UpdateMsg', 'SEND_CLOSE_ALL_WINDOWS', 'CHANGE_MAIN_PHONE_V2_RESULT', 'CREATE_PLAY_WINDOW_WINDOW_OVER_8_EVENT'];

const channelValues: string[] = Object.values(IpcChannel);

const mismatches = (constants: Record<string, string>) => Object.entries(constants).filter(([key, value]) => value !== (channelTexts[key] ?? key));

describe('IpcChannel', () => {
  it('gives every channel its name as text, save the exceptions', () => {
    expect(mismatches(IpcChannel)).toEqual([]);
  });

  it('keeps every exception as a channel', () => {
    expect(Object.keys(channelTexts).filter((key) => !(key in IpcChannel))).toEqual([]);
  });

  it('gives no two channels the same text', () => {
    expect(channelValues.filter((value, index) => channelValues.indexOf(value) !== index)).toEqual([]);
  });

  it.each(['store-set-sync', 'preview:onImage', 'show_dialog', 'clipboard_text', 'has-instanceNo', 'valid-userFileIds', 'watch-fileUpload-process', 'IsUseSysTitle', 'GET_ID'])(
    'carries the literal channel %s',
    (name) => {
      expect(channelValues).toContain(name);
    },
  );
});

describe('switch notify scopes', () => {
  it.each([
    [MAIN_CTRL_NOTIFY_DEVICE_LIST, 'oem-device-list'],
    [MAIN_CTRL_NOTIFY_SYNC_DIALOG, 'oem-sync-manage-dialog'],
  ])('%s is not a channel', (scope, text) => {
    expect(scope).toBe(text);
    expect(channelValues).not.toContain(scope);
  });
});

describe('BusEvent', () => {
  it('gives every event its name as text, save the exceptions', () => {
    expect(mismatches(BusEvent)).toEqual([]);
  });

  it('shares a text with a channel only for the messages relayed onto the bus', () => {
    const shared = Object.keys(BusEvent).filter((key) => channelValues.includes(BusEvent[key as keyof typeof BusEvent]));
    expect(shared.sort()).toEqual([...alsoChannels].sort());
  });
});
