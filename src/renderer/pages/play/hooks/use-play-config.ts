export interface PlayConfig {
  /** How long the page waits for a connection before it treats the attempt as failed. */
  connectionErrorTimeout: number;
}

const CONNECTION_ERROR_TIMEOUT_MS = 40_000;

export function usePlayConfig(): PlayConfig {
  return { connectionErrorTimeout: CONNECTION_ERROR_TIMEOUT_MS };
}
