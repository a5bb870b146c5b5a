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
