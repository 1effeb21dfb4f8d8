import type { ReactNode } from 'react';
import { signOutHere, signOutQuestion } from '@/core/auth/sign-out';
import { useFeedback } from '@/core/feedback';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import styles from './sign-out-button.module.css';

/** The way out of a failure screen; `ask` puts the account page's question first. */
export function SignOutButton({ ask = false }: { ask?: boolean }) {
  const { confirm, runAction, screen } = useFeedback();
  const press = async () => {
    if (ask) {
      const yes = await confirm(signOutQuestion.title, signOutQuestion.yes, { body: signOutQuestion.body });
      if (!yes || !screen.mounted) return;
    }
    await runAction(signOutHere);
  };
  return <TextButton label="تسجيل الخروج" onPress={() => void press()} />;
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
