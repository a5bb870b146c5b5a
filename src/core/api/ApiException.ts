/** The one error the API client raises. `message` is written for the student and is shown unchanged. */
export class ApiException extends Error {
  /** HTTP status of the unsuccessful answer; absent for transport failures, time-outs and bad bodies. */
  readonly statusCode?: number;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    // Transpiled subclasses of Error lose their prototype on some engines; `instanceof` must hold.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  /** The message alone, so that a screen showing the error's text shows exactly the message. */
  override toString(): string {
    return this.message;
  }
}
