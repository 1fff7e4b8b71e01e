// Which phones are open in play windows, which are main phones of synchronised control, and which
// groups are controlled as a whole. Phones are keyed by `instanceNo`, as in every message.
import { defineStore } from 'pinia';
import { getPhoneList } from '@renderer/core/api/phone';
import { describeRequestError } from '@renderer/core/http/request-error';

const MAX_GROUP_CONTROLS = 3;

const isGroupId = (groupId: unknown): groupId is number => typeof groupId === 'number' && Number.isFinite(groupId);

interface DeviceStoreState {
  inControl: Set<string>;
  mainInstance: Set<string>;
  manyMainInstances: Set<string>;
  mainControlGroupIds: Set<number>;
  controlGroupIdToInstanceNos: Map<number, string[]>;
}

const initialState = (): DeviceStoreState => ({
  inControl: new Set(),
  mainInstance: new Set(),
  manyMainInstances: new Set(),
  mainControlGroupIds: new Set(),
  controlGroupIdToInstanceNos: new Map(),
});

export const useDeviceStore = defineStore('device', {
  state: initialState,
  actions: {
    async requestPhoneList(params: Parameters<typeof getPhoneList>[0]) {
      let envelope;
      try {
        envelope = (await getPhoneList(params)).data;
      } catch (error) {
        const summary = describeRequestError(error);
        console.log('login err-----', summary.message);
        throw summary.message;
      }
      if (envelope?.code === 0) return envelope.data;
      throw envelope?.msg;
    },
    isInControl(instanceNo: string): boolean {
      return this.inControl.has(instanceNo);
    },
    isMainInstance(instanceNo: string): boolean {
      return this.mainInstance.has(instanceNo);
    },
    isManyMainInstance(instanceNo: string): boolean {
      return this.manyMainInstances.has(instanceNo);
    },
    control(instanceNo: string): void {
      this.inControl.add(instanceNo);
    },
    addMainInstance(instanceNo: string): void {
      this.mainInstance.add(instanceNo);
    },
    removeMainInstance(instanceNo: string): void {
      this.mainInstance.delete(instanceNo);
    },
    addManyMainInstance(instanceNo: string): void {
      this.manyMainInstances.add(instanceNo);
    },
    removeManyMainInstance(instanceNo: string): void {
      this.manyMainInstances.delete(instanceNo);
    },
    existManyMainInstance(): boolean {
      return this.manyMainInstances.size > 0 || this.mainControlGroupIds.size > 0;
    },
    releaseControl(instanceNo: string, groupId?: number): void {
      this.inControl.delete(instanceNo);
      this.mainInstance.delete(instanceNo);
      if (isGroupId(groupId) && this.mainControlGroupIds.has(groupId)) this.removeGroupIdInstanceNo(groupId, instanceNo);
      this.manyMainInstances.delete(instanceNo);
    },
    clearControl(): void {
      this.inControl.clear();
      this.mainInstance.clear();
      this.manyMainInstances.clear();
      this.mainControlGroupIds.clear();
      this.controlGroupIdToInstanceNos.clear();
    },
    clearControlList(instanceNos: readonly string[]): void {
      for (const instanceNo of instanceNos) {
        this.mainInstance.delete(instanceNo);
        this.inControl.delete(instanceNo);
      }
    },
    isGroupMainControl(groupId: unknown): boolean {
      return isGroupId(groupId) && this.mainControlGroupIds.has(groupId);
    },
    isGroupMainControlMax(): boolean {
      return this.mainControlGroupIds.size >= MAX_GROUP_CONTROLS;
    },
    addMainControlGroupId(groupId: unknown, instanceNos?: readonly string[]): void {
      if (!isGroupId(groupId) || this.mainControlGroupIds.has(groupId)) return;
      this.mainControlGroupIds.add(groupId);
      this.controlGroupIdToInstanceNos.set(groupId, instanceNos ? [...instanceNos] : []);
    },
    removeMainControlGroupId(groupId: unknown): void {
      if (!isGroupId(groupId) || !this.mainControlGroupIds.has(groupId)) return;
      this.mainControlGroupIds.delete(groupId);
      this.controlGroupIdToInstanceNos.delete(groupId);
    },
    removeGroupIdInstanceNo(groupId: number, instanceNo: string): void {
      const list = this.controlGroupIdToInstanceNos.get(groupId);
      if (!list) return;
      const rest = list.filter((entry) => entry !== instanceNo);
      if (rest.length === 0) this.removeMainControlGroupId(groupId);
      else this.controlGroupIdToInstanceNos.set(groupId, rest);
    },
    updateControlGroupIdToInstanceNos(groupId: number, instanceNos: readonly string[]): void {
      const list = this.controlGroupIdToInstanceNos.get(groupId);
      if (!list || !this.mainControlGroupIds.has(groupId)) return;
      this.controlGroupIdToInstanceNos.set(groupId, [...list, ...instanceNos]);
    },
    getControlGroupIds(): number[] {
      return [...this.mainControlGroupIds];
    },
  },
});
