// The merchant's public configuration keys and function switches, fetched once per page.
import { defineStore } from 'pinia';
import { createPublicKeysStoreOptions } from '@shared/stores/public-keys';
import { getPermissionList, getPublicKeys } from '../api/client';

const CAN_USE_USERNAME_LOGIN = 'CAN_USE_USERNAME_LOGIN';

export const usePublicKeysStore = defineStore(
  'publicKeys',
  createPublicKeysStoreOptions({ getPublicKeys, getPermissionList, canUseUserNameLoginKey: CAN_USE_USERNAME_LOGIN }),
);
