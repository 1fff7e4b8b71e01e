// Start-up refuses a data folder it cannot write before anything opens files in it: the lock's
// socket, the browser profile and the settings stores would each fail on their own, with a stack
// trace and no window.
import { accessSync, constants, statSync } from 'node:fs';
import { dirname } from 'node:path';

export type DataFolderReason = 'readOnly' | 'denied' | 'notFolder' | 'other';

export interface DataFolderProblem {
  /** The folder that cannot be written: the data folder, or the nearest existing one above it. */
  folder: string;
  reason: DataFolderReason;
  /** The system's error code, for the log. */
  code: string;
}

const REASONS: Readonly<Record<string, DataFolderReason>> = {
  EROFS: 'readOnly',
  EACCES: 'denied',
  EPERM: 'denied',
  ENOTDIR: 'notFolder',
};

function codeOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | null)?.code;
  return typeof code === 'string' ? code : 'UNKNOWN';
}

function problem(folder: string, code: string): DataFolderProblem {
  return { folder, reason: REASONS[code] ?? 'other', code };
}

/**
 * Why the data folder cannot be written, or undefined when it can. Only asks the system; nothing
 * is created or written. A folder that does not exist yet is judged by the nearest existing one
 * above it, where the client would create it.
 */
export function findDataFolderProblem(dataDir: string): DataFolderProblem | undefined {
  let folder = dataDir;
  for (;;) {
    try {
      if (!statSync(folder).isDirectory()) return problem(folder, 'ENOTDIR');
      break;
    } catch (error) {
      const code = codeOf(error);
      const parent = dirname(folder);
      if (code !== 'ENOENT' || parent === folder) return problem(folder, code);
      folder = parent;
    }
  }
  try {
    accessSync(folder, constants.W_OK | constants.X_OK);
    return undefined;
  } catch (error) {
    return problem(folder, codeOf(error));
  }
}
