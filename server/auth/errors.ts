/** A refusal of the identity service: its HTTP status and the message the client maps to its texts. */
export class AuthError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** "… after {n} seconds": the client shows the wait and holds the send button that long. */
export function retryAfter(message: string, waitMs: number): AuthError {
  return new AuthError(429, `${message}: try again after ${Math.max(1, Math.ceil(waitMs / 1000))} seconds`);
}
