// The two text tables, as plain modules that every page and the main process import alike.
export * as zhCNLang from './zh-cn';
export * as enLang from './en';
export type { TextTable } from './types';
