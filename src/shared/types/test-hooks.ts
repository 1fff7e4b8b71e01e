// Channels that exist for the smoke command and outside test drivers only.

/** The main page says it has mounted; the smoke command waits for it. */
export const PAGE_READY = 'page:ready';
