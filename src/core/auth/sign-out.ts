import { PushService } from '../push/push-service';
import { AuthService } from './auth-service';

/** The question asked before signing out: title, the "yes" button and the line under the title. */
export const signOutQuestion = {
  title: 'تسجّل خروج؟',
  yes: 'اخرج',
  body: 'هتحتاج تدخل بجوجل أو أبل تاني عشان ترجع.',
} as const;

/** Signs this device out: its push registration first, whatever the backend says of it, then the session. */
export async function signOutHere(): Promise<void> {
  try {
    await PushService.unregisterDevice();
  } catch {
    // signing out never waits on push
  }
  await AuthService.instance.signOut();
}
