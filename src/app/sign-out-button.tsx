import { AuthService } from '@/core/auth/auth-service';
import { feedback } from '@/core/feedback';
import { PushService } from '@/core/push/push-service';
import { TextButton } from '@/ui/widgets/buttons/buttons';

async function signOut(): Promise<void> {
  try {
    await PushService.unregisterDevice();
  } catch {
    // signing out goes on whatever the backend says about the device
  }
  await AuthService.instance.signOut();
}

/** The way out that every failure screen keeps. */
export function SignOutButton() {
  return <TextButton label="تسجيل الخروج" onPress={() => void feedback.runAction(null, signOut)} />;
}
