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
