// What the HTTP client needs of the signed-in session, and nothing else: the current token, a
// refresh, a sign-out. The user store hands its implementation over at start-up, so the client
// never imports the store (which itself signs in over the client).

export interface AuthSession {
  /** The access token requests go out with; empty when signed out. */
  getToken(): string;
  /** True once a new token pair is stored for the signed-in user; never rejects. */
  refresh(): Promise<boolean>;
  /** Ends the session in page state (the caller tells the main process and the user). */
  signOut(): void;
}

/** The page-wide event that carries a refreshed token pair to whoever follows it. */
export const TOKEN_REFRESHED_EVENT = 'token-refreshed';

// Before the hand-over the page is signed out: no token, nothing to refresh.
const signedOut: AuthSession = {
  getToken: () => '',
  refresh: async () => false,
  signOut: () => undefined,
};

let current: AuthSession = signedOut;

export function setAuthSession(session: AuthSession): void {
  current = session;
}

export const authSession: AuthSession = {
  getToken: () => current.getToken(),
  refresh: () => current.refresh(),
  signOut: () => current.signOut(),
};
