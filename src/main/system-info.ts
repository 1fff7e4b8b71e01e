export interface SystemInfo {
  infoList: string[];
  infoMap: Record<string, string>;
}

/** A description of the computer and the client, as lines and as named values. */
export function getSystemInfo(): Promise<SystemInfo> {
  return Promise.resolve({ infoList: [], infoMap: {} });
}
