import type { TextTable } from '../types';
import { areas } from './areas';

// The English text table (language code "en").
// One flat, mutable mapping from key to text, built once per process from the area modules.
export const lang: TextTable = Object.assign({}, ...areas);
