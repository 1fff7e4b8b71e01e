// The main process's group and switch messages, handed to the page's group control.
import { IpcChannel } from '@shared/types/channels';
import type { GroupControl } from './group-control';

type On = (channel: string, listener: (...args: unknown[]) => void) => () => void;

/** Listens to every group message; answers the functions that stop listening. */
export function listenToGroupMessages(on: On, group: GroupControl): Array<() => void> {
  return [
    on(IpcChannel.addSyncDevice, (phones) => group.addSyncDevice(phones)),
    on(IpcChannel.ADD_NEW_SYNC_DEVICE, (phones) => group.addNewSyncDevice(phones)),
    on(IpcChannel.REMOVE_SYNC_DEVICE_LIST, (instanceNos) => group.removeSyncDeviceList(instanceNos)),
    on(IpcChannel.stopSyncDevice, (instanceNo) => group.stopSyncDevice(instanceNo)),
    on(IpcChannel.changeMainPhone, (phone) => group.changeMainPhone(phone)),
    on(IpcChannel.CHANGE_MAIN_PHONE_V2_RENDERER, (notice) => group.changeMainPhoneV2(notice)),
  ];
}
