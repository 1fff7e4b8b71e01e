// The page bus event that opens the redemption records; the notice links send it too.
export const ACTIVATION_CODE_RECORD_EVENT = 'activation-code-record' as const;
