// A text table: a flat mapping from text key to the text of one language.
export type TextTable = Record<string, string>;
