import { useLayoutEffect, useRef } from 'react';
import { AppException } from '@/core/errors';
import { MeNotifier, type MeState, useMe } from '@/core/session/session';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { AppLogo } from '@/ui/widgets/media/brand';
import { ErrorState } from '@/ui/widgets/states/states';
import { turnWithBootRing } from './boot-splash';
import { FailureColumn, SignOutButton } from './sign-out-button';
import styles from './splash-page.module.css';

/** The failure the splash shows: the load's own, "unknown" for a session without a profile, or none. */
export function splashFailure(state: Pick<MeState, 'status' | 'fetchStatus' | 'error' | 'data'>): unknown {
  if (state.fetchStatus === 'fetching') return null;
  if (state.status === 'error') return state.error ?? new AppException('unknown');
  if (state.status === 'success' && state.data === null) return new AppException('unknown');
  return null;
}

/** Where a signed-in user waits for the profile; the router moves on by itself. */
export function SplashPage() {
  const me = useMe();
  const failure = splashFailure(me);
  const page = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => turnWithBootRing(page.current), []);
  return (
    <div ref={page} className={styles.splash}>
      {failure ? (
        <FailureColumn>
          <ErrorState error={failure} onRetry={() => void MeNotifier.reload()} />
          <SignOutButton />
        </FailureColumn>
      ) : (
        <>
          <AppLogo size={72} />
          <ProgressRing size={28} strokeWidth={3} label="بيحمّل" />
        </>
      )}
    </div>
  );
}
