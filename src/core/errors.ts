import { defaultMessage, errorMessages } from './error-messages';

/** The app's one error type: a snake_case code and the sentence to show for it. */
export class AppException extends Error {
  readonly code: string;

  constructor(code: string, message: string = AppException.messageFor(code)) {
    super(message);
    this.name = 'AppException';
    this.code = code;
  }

  /** The table's message for the code, or the default message for a code it lacks. */
  static messageFor(code: string): string {
    return Object.hasOwn(errorMessages, code) ? errorMessages[code] : defaultMessage;
  }
}

/** An error of the backend client's authentication, told by its shape (its code loads apart). */
export function isAuthError(error: unknown): error is Error & { status?: number; code?: string } {
  return typeof error === 'object' && error !== null && '__isAuthError' in error;
}

/** The authentication's request got no answer (a network failure or a 5xx). */
export function isAuthRetryableFetchError(error: unknown): boolean {
  return isAuthError(error) && error.name === 'AuthRetryableFetchError';
}
