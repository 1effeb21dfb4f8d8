// The store reviewers' hidden sign-in by e-mail and password.
import { TriangleAlert } from 'lucide-react';
import { useRef, useState } from 'react';
import { AppException } from '@/core/errors';
import { presentOverlay, type ScreenContext, useScreen } from '@/core/feedback';
import { PrimaryButton } from '@/ui/widgets/buttons/buttons';
import { InfoBox } from '@/ui/widgets/cards/cards';
import { TextField } from '@/ui/widgets/controls/text-field';
import { AppSheet } from '@/ui/widgets/overlays/lazy-overlays';
import styles from './reviewer-sign-in-sheet.module.css';

/**
 * Success is a promise that resolves and failure one that rejects; the form reads no result value.
 */
export type ReviewerSubmit = (email: string, password: string) => Promise<void>;

/**
 * The form knows nothing of the sheet around it: `submit` does the sign-in and `onDone` is called
 * only after it succeeds.
 */
export function ReviewerSignInForm({ submit, onDone }: { submit: ReviewerSubmit; onDone: () => void }) {
  const screen = useScreen();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `busy` shows only after the next render. Two submits in quick
  // succession would both see `busy` as false, but the second finds `running` already true.
  const running = useRef(false);
  const passwordField = useRef<HTMLInputElement>(null);

  const send = async () => {
    // Blank input is ignored without a message. The address is judged and sent trimmed; the
    // password is taken exactly as typed, since spaces may be part of it.
    if (running.current || email.trim() === '' || password === '') return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await submit(email.trim(), password);
      if (screen.mounted) onDone();
    } catch (failure) {
      if (screen.mounted) {
        // An `AppException` brings its own text for the user; anything else gets the general one,
        // so raw error details stay off the screen.
        setError(failure instanceof AppException ? failure.message : AppException.messageFor('unknown'));
      }
    } finally {
      // Released after success and failure alike, otherwise one failed try would block all later
      // ones. State is touched only while mounted, because `onDone` may already have closed the
      // form.
      running.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <form
      className={styles.form}
      onSubmit={(event) => {
        // Stops the browser from submitting the form itself and reloading the page. The button's
        // own `onPress` does nothing, so a click and Enter in the password field both arrive here,
        // once.
        event.preventDefault();
        void send();
      }}
    >
      {error ? <InfoBox tone="amber" icon={TriangleAlert} text={error} /> : null}
      <TextField
        name="reviewer_email"
        data-testid="reviewer_email"
        aria-label="Email"
        hint="Email"
        type="email"
        inputMode="email"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="next"
        value={email}
        disabled={busy}
        onChange={(event) => setEmail(event.target.value)}
        onKeyDown={(event) => {
          // Enter would normally submit the form from this field too; here it moves on to the
          // password instead.
          if (event.key === 'Enter') {
            event.preventDefault();
            passwordField.current?.focus();
          }
        }}
      />
      <TextField
        ref={passwordField}
        name="reviewer_password"
        data-testid="reviewer_password"
        aria-label="Password"
        hint="Password"
        type="password"
        autoComplete="off"
        autoCorrect="off"
        autoCapitalize="none"
        spellCheck={false}
        enterKeyHint="done"
        value={password}
        disabled={busy}
        onChange={(event) => setPassword(event.target.value)}
      />
      <PrimaryButton label="Sign in · دخول" type="submit" onPress={() => undefined} busy={busy} />
    </form>
  );
}

/** Opens the reviewer sheet; completes when it closes. */
export function showReviewerSignInSheet(screen: ScreenContext | null, submit: ReviewerSubmit): Promise<void> {
  // Dismissing the sheet and signing in both end in `close()`, so the caller's promise does not
  // tell which of the two happened.
  return presentOverlay<void>(
    screen,
    ({ open, close }) => (
      <AppSheet open={open} onClose={() => close()} title="Reviewer sign-in · دخول المراجعين">
        <ReviewerSignInForm submit={submit} onDone={() => close()} />
      </AppSheet>
    ),
    undefined,
  );
}
