/**
 * Tokens that show a request comes from this app, for the hosted services
 * that check them. Where the family has no such proof the token is null.
 */
export interface AppCheck {
  /** The current token, or null when none can be had (not set up here, or its provider failed); never rejects. */
  token(): Promise<string | null>;
}

/** The header on which the HTTPS functions receive the token. */
export const APP_CHECK_HEADER = 'X-Firebase-AppCheck';

/** A family without App Check (the sandbox checks who is calling by its own sign-in alone). */
export const noAppCheck: AppCheck = { token: async () => null };
