// Shape checks for what pages send; nothing from a page is used before one of these passed.

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export const isText = (value: unknown): value is string => typeof value === 'string';

export const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

export const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export const isPositiveNumber = (value: unknown): value is number => isFiniteNumber(value) && value > 0;

/** A phone identifier as pages send it: a non-empty text or a finite number. */
export const isPhoneKey = (value: unknown): value is string | number => isNonEmptyText(value) || isFiniteNumber(value);
