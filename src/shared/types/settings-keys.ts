// Keys of the general settings store that both processes name.

/** The access token that pages hand to the main process for its own requests. */
export const CURRENT_TOKEN_KEY = 'current-token';

/** The record of the pages' account secrets (the refresh token). */
export const ACCOUNT_SECRETS_KEY = 'accountSecrets';

/** The clipboard history of the clipboard dialog: a credential field, so encrypted at rest and never in a page's copy. */
export const CLIPBOARD_LIST_KEY = 'clipboardList';
