// The server answered with an error status.
export class ApiException extends Error {
  override readonly name = 'ApiException';

  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }

  override toString(): string {
    return `ApiException(${this.statusCode}): ${this.message}`;
  }
}

// A failure the user is meant to read, such as a rejected login: screens show its message as
// it stands (errorText); only its text form carries the "Exception: " prefix.
export class AppError extends Error {
  override readonly name = 'AppError';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

// No complete answer within the request's time limit.
export class RequestTimeoutError extends Error {
  override readonly name = 'RequestTimeoutError';

  constructor(readonly limitMs: number) {
    super(`No answer from the server within ${limitMs / 1000} seconds`);
  }

  override toString(): string {
    return `TimeoutException after ${this.limitMs / 1000} s: ${this.message}`;
  }
}
