/** Sink for errors nobody caught. */
export interface CrashReporting {
  recordError(error: unknown, info: { fatal: boolean; context?: string }): void;
  /** Names the signed-in user on later reports; "" when nobody is signed in. */
  setUserIdentifier(id: string): void;
  /** Turns reports on or off at once (the agent's choice); while off nothing is sent, nor kept for later. */
  setCollectionEnabled(enabled: boolean): void;
}

// Eight digits or more, single spaces between them allowed: phone numbers as typed or shown, DSTV
// customer and meter numbers. A line or column number of a stack (after ":") is none of them.
const LONG_NUMBER = /(?<![\w:.])\+?\d(?: ?\d){7,}(?!\w)/g;

/** `text` with every phone, customer or meter number in it replaced, for what leaves the phone in a report. */
export function withoutNumbers(text: string): string {
  return text.replace(LONG_NUMBER, '[number]');
}
