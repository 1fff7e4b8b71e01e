// The bus events of the device menus: a request to create a group for phones, and the news that
// phones changed group.
declare module '@shared/types/bus' {
  interface BusEvents {
    addGroup: { userPhoneIds: number[] };
    modifyGroupSuccess: void;
  }
}

export const ADD_GROUP_EVENT = 'addGroup';
export const MODIFY_GROUP_SUCCESS_EVENT = 'modifyGroupSuccess';
