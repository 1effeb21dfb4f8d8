// What every Google sign-in gives or fails with, on the phone and against the dev backend.

export interface GoogleAccount {
  idToken: string;
  displayName: string | null;
}

export class GoogleSignInError extends Error {
  constructor(
    /** "cancelled" when the person closed the account chooser. */
    readonly kind: 'cancelled' | 'failed',
    readonly code: string,
    readonly description: string,
  ) {
    super(`${code} ${description}`);
    this.name = 'GoogleSignInError';
  }
}

export interface GoogleSignIn {
  initialize(serverClientId: string): Promise<void>;
  /** Asks the person to choose an account; gives its ID token. */
  authenticate(): Promise<GoogleAccount>;
  signOut(): Promise<void>;
}

export function failureOf(error: unknown): { code: string; message: string } {
  const code = (error as { code?: unknown })?.code;
  return {
    code: typeof code === 'string' || typeof code === 'number' ? String(code) : 'unknown',
    message: error instanceof Error ? error.message : String(error),
  };
}
