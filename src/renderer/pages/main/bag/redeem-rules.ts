// The redeem form's limits.
export const REDEEM_CODE_MAX_LENGTH = 20;
export const REDEEM_DEBOUNCE_MS = 300;
