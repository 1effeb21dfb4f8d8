import { AuthService } from '@/core/auth/auth-service';
import { AppException } from '@/core/errors';
import { feedback } from '@/core/feedback';
import { PushService } from '@/core/push/push-service';
import { MeNotifier, type MeState, useMe } from '@/core/session/session';
import { TextButton } from '@/ui/widgets/buttons/buttons';
import { ProgressRing } from '@/ui/widgets/controls/progress';
import { AppLogo } from '@/ui/widgets/media/brand';
import { ErrorState } from '@/ui/widgets/states/states';
import styles from './splash-page.module.css';

/** The failure the splash shows: the load's own, "unknown" for a session without a profile, or none. */
export function splashFailure(state: Pick<MeState, 'status' | 'fetchStatus' | 'error' | 'data'>): unknown {
  if (state.fetchStatus === 'fetching') return null;
  if (state.status === 'error') return state.error ?? new AppException('unknown');
  if (state.status === 'success' && state.data === null) return new AppException('unknown');
  return null;
}

async function signOut(): Promise<void> {
  try {
    await PushService.unregisterDevice();
  } catch {
    // signing out goes on whatever the backend says about the device
  }
  await AuthService.instance.signOut();
}

/** Where a signed-in user waits for the profile; the router moves on by itself. */
export function SplashPage() {
  const me = useMe();
  const failure = splashFailure(me);
  return (
    <div className={styles.splash}>
      {failure ? (
        <div className={styles.failure}>
          <ErrorState error={failure} onRetry={() => void MeNotifier.reload()} />
          <TextButton label="تسجيل الخروج" onPress={() => void feedback.runAction(null, signOut)} />
        </div>
      ) : (
        <>
          <AppLogo size={72} />
          <ProgressRing size={28} strokeWidth={3} label="بيحمّل" />
        </>
      )}
    </div>
  );
}
