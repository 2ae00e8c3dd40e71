/** A refusal that the HTTP layer turns into a status and the contract's failure body. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The code can be changed here alone; the other helpers fix theirs.
 */
export const badRequest = (message: string, code = 'invalid-argument') => new ApiError(400, code, message);
export const unauthenticated = (message = 'Sign in first: this call needs a valid ID token.') =>
  new ApiError(401, 'unauthenticated', message);
export const forbidden = (message: string) => new ApiError(403, 'permission-denied', message);
export const notFound = (message: string) => new ApiError(404, 'not-found', message);
export const tooMany = (message: string) => new ApiError(429, 'too-many-requests', message);

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/**
 * The message is repeated at three depths, so a reader of the top level, of data or of data.Status
 * finds the same text. An error from notFound gives status 404, code "not-found" and Success
 * false.
 */
export function errorAnswer(error: ApiError): Answer {
  const message = error.message;
  return {
    status: error.status,
    body: {
      message,
      code: error.code,
      data: { Status: { Success: false, Message: message }, Message: message },
    },
  };
}
