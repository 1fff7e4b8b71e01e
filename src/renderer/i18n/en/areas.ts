import type { TextTable } from '../types';
import { sharedTexts } from './shared';
import { signInTexts } from './sign-in';
import { mainWindowTexts } from './main-window';
import { deviceTexts } from './device';
import { playTexts } from './play';
import { uploadTexts } from './upload';
import { deviceOperationTexts } from './device-operations';
import { commerceTexts } from './commerce';
import { mainProcessTexts } from './main-process';
import { otherTexts } from './other';

// The area modules of the table, in the order in which they are merged; no key stands in two of them.
export const areas: readonly TextTable[] = [
  sharedTexts,
  signInTexts,
  mainWindowTexts,
  deviceTexts,
  playTexts,
  uploadTexts,
  deviceOperationTexts,
  commerceTexts,
  mainProcessTexts,
  otherTexts,
];
