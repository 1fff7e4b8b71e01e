// The phone grades with their names and icons; only the latest request's reply is applied.
import { defineStore } from 'pinia';
import { getDeviceGradeConfig } from '@renderer/core/api/group';

export interface DeviceGrade {
  id: number;
  gradeName?: string;
  iconFileUrl?: string;
  [field: string]: unknown;
}

const FAILED = '获取设备等级失败';
const NOT_A_LIST = '响应 data 不是数组';

/**
 * State is replaced only by the latest request or a reset; a failed or malformed reply leaves the
 * earlier grades in place and hands its caller an empty list.
 */
export const useDeviceGradeStore = defineStore('deviceGrade', {
  state: () => ({
    deviceGradeMap: {} as Record<number, DeviceGrade>,
    deviceGradeList: [] as DeviceGrade[],
    requestVersion: 0,
  }),
  getters: {
    gradeToIconMap: (state): Record<number, string | undefined> =>
      Object.fromEntries(state.deviceGradeList.map((grade) => [grade.id, grade.iconFileUrl])),
    // If two grades share an id, the later one in the list wins, here as in the icon map and
    // deviceGradeMap.
    gradeToNameMap: (state): Record<number, string | undefined> =>
      Object.fromEntries(state.deviceGradeList.map((grade) => [grade.id, grade.gradeName])),
  },
  actions: {
    async getDeviceGrade(): Promise<DeviceGrade[]> {
      this.requestVersion += 1;
      // The number is kept locally across the await. Two overlapping calls take 1 and 2, so the
      // first sees 1 against 2 and gives up, whichever reply arrives first.
      const version = this.requestVersion;
      let data: unknown;
      try {
        data = (await getDeviceGradeConfig()).data?.data;
      } catch (error) {
        // An outdated call also fails silently, because its result no longer matters to the state.
        if (version !== this.requestVersion) return [];
        console.warn(FAILED, error instanceof Error ? error.message : String(error));
        return [];
      }
      if (version !== this.requestVersion) return [];
      if (!Array.isArray(data)) {
        console.warn(FAILED, NOT_A_LIST);
        return [];
      }
      const list = data as DeviceGrade[];
      this.deviceGradeList = list;
      this.deviceGradeMap = Object.fromEntries(list.map((grade) => [grade.id, grade]));
      return list;
    },
    requestDeviceGrade(): Promise<DeviceGrade[]> {
      return this.getDeviceGrade();
    },
    /** A reply still in flight is dropped. */
    resetDeviceGrade(): void {
      // Counting up, rather than back to 0, keeps numbers unique; otherwise the next call could
      // take the same number as one still in flight.
      this.requestVersion += 1;
      this.deviceGradeList = [];
      this.deviceGradeMap = {};
    },
  },
});
