import type { TextTable } from '../types';
import { areas } from './areas';

// The Chinese text table (language code "zh-cn").
// One flat, mutable mapping from key to text, built once per process from the area modules.
export const lang: TextTable = Object.assign({}, ...areas);
