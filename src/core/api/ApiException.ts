/** The one error the API client raises. `message` is written for the student and is shown unchanged. */
export class ApiException extends Error {
  /** HTTP status of the unsuccessful answer; absent for transport failures, time-outs and bad bodies. */
  readonly statusCode?: number;
  /**
   * A 401 to a request made with a token that is no longer the stored one: it says nothing about
   * the current sign-in, which stays.
   */
  readonly fromEarlierSignIn: boolean;

  constructor(message: string, statusCode?: number, fromEarlierSignIn = false) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    this.fromEarlierSignIn = fromEarlierSignIn;
    // Transpiled subclasses of Error lose their prototype on some engines; `instanceof` must hold.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The message alone, so that a screen showing the error's text shows exactly the message. */
  override toString(): string {
    return this.message;
  }
}

/**
 * The text a failure shows to the student, on every screen. The API client's messages are written
 * for the student; a model's type error or anything else shows its own message.
 */
export function failureMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * A 401 to the current sign-in: the client's sign-out takes the student to the sign-in screen
 * and says why, so a screen adds nothing. A 401 to an earlier sign-in is an ordinary failure.
 */
export function endsSignIn(error: unknown): boolean {
  return error instanceof ApiException && error.statusCode === 401 && !error.fromEarlierSignIn;
}
