// Stand-in: the system facts are not gathered yet; every caller gets the same empty record.
export interface SystemInfo {
  infoList: string[];
  infoMap: Record<string, string>;
  /** Added by the hub's "get-os-info" for later readers. */
  platform?: string;
}

// One record for every caller, so what one adds the others see.
const record: SystemInfo = { infoList: [], infoMap: {} };

/** A description of the computer and the client, as lines and as named values. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve(record);
}
