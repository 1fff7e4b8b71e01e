// The application icon: the first candidate file that exists, for the main window, the tray and "set-task-icon".
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { APP_FOLDER, getConfig } from '../config';

/** Folder named by the environment that holds the application icon, ahead of the packaged ones. */
export const ICON_DIR_VARIABLE = 'CLIENT_ICON_DIR';
const ICON_NAMES = ['logo.png', 'logo.ico'];
const ICON_VARIANT_SUFFIX = '-icons';
const ICON_VARIANTS = ['default', 'common'];

const unique = (items: readonly string[]): string[] => [...new Set(items)];

export function getCandidateIconNames(): string[] {
  const logo = getConfig().LOGO;
  return unique([...(typeof logo === 'string' && logo ? [logo] : []), ...ICON_NAMES]);
}

export function getCandidateIconDirectories(env = process.env): string[] {
  const fromEnv = env[ICON_DIR_VARIABLE]?.trim();
  const project = getConfig().PROJECT_NAME;
  const variants = [...(typeof project === 'string' && project ? [`${project}${ICON_VARIANT_SUFFIX}`] : []), ...ICON_VARIANTS];
  return unique([
    ...(fromEnv ? [fromEnv] : []),
    ...variants.map((variant) => join(APP_FOLDER, 'resources', variant, 'icons')),
    // The build copies the pages' public files, the logo among them, here.
    join(APP_FOLDER, 'dist', 'renderer'),
  ]);
}

/** The first application icon file that exists, or the empty text. */
export function getIconPath(): string {
  const names = getCandidateIconNames();
  for (const folder of getCandidateIconDirectories()) {
    for (const name of names) {
      const path = join(folder, name);
      if (existsSync(path)) return path;
    }
  }
  return '';
}

