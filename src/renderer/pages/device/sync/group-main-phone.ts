// Whether a phone is the main phone of a group window: a main instance the device store also
// counts among the group main instances.
import type { DeviceItemInfo } from '@shared/types/device';
import { useDeviceStore } from '../stores/device';

export const isGroupMainPhone = (phone: Pick<DeviceItemInfo, 'mainInstance' | 'instanceNo'>): boolean =>
  Boolean(phone.mainInstance) && useDeviceStore().manyMainInstances.has(phone.instanceNo);
