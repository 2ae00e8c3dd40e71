/** A failure reported by a callable function (or its transport), with the code, details and message it carries. */
export class CallableFunctionError extends Error {
  constructor(
    /** "not-found", "unauthenticated", "deadline-exceeded", "internal", ... */
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'CallableFunctionError';
  }
}

/**
 * The backend's callable functions. A call sends the signed-in user's ID
 * token when there is one; the function decides whether it needs it.
 */
export interface CallableFunctions {
  /**
   * Calls the function `name` with `data` and resolves to the data it
   * returns. Rejects with a `CallableFunctionError` when the function fails
   * or does not answer within `timeoutMillis` (code "deadline-exceeded").
   */
  call(name: string, data: unknown, options: { timeoutMillis: number }): Promise<unknown>;
}
