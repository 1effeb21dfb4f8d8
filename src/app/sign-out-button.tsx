import type { ReactNode } from 'react';
import { signOutHere, signOutQuestion } from '@/core/auth/sign-out';
import { useBusyAction } from '@/core/busy-action';
import { useFeedback } from '@/core/feedback';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import styles from './sign-out-button.module.css';

/** The way out of a failure screen; `ask` puts the account page's question first. */
export function SignOutButton({ ask = false }: { ask?: boolean }) {
  const { confirm } = useFeedback();
  const action = useBusyAction();
  const question = () => confirm(signOutQuestion.title, signOutQuestion.yes, { body: signOutQuestion.body });
  return (
    <TextButton
      label="تسجيل الخروج"
      onPress={() => void action.run(signOutHere, ask ? { ask: question } : {})}
    />
  );
}

/** A failure's state and what goes under it, one centred column. */
export function FailureColumn({
  children,
  ...data
}: {
  children: ReactNode;
  [data: `data-${string}`]: string;
}) {
  return (
    <div className={styles.column} {...data}>
      {children}
    </div>
  );
}
