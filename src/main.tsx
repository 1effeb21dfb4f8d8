import '@/ui/fonts';
import { dismissBootSplash } from '@/app/boot-splash';
import { isPublic } from '@/app/redirect';
import { api, heldSession, prepareBackend, sessionStore } from '@/core/api';
import { TodayRepository } from '@/features/today/data/today-repository';

// Until the session's own code has run, the user is the saved session's.
let userNow: () => string | null = () => null;

/**
 * Reads the saved session from the device and, when its token is good to send, asks for the
 * profile and the board at once, before the rest of the app's code is evaluated; the first
 * readers of "me" and of the board take these answers.
 */
async function askEarly(): Promise<void> {
  prepareBackend();
  const saved = await sessionStore().restored();
  if (saved && !heldSession()) {
    userNow = () => saved.user.id;
    const user = () => userNow();
    api.callEarly('me', user);
    TodayRepository.getTodayEarly(user);
  }
  if (saved) {
    // The shell and the today page go beside the profile and the board.
    void import('@/app/shell/app-shell').catch(() => undefined);
    void import('@/features/today/presentation/pages/today-page').catch(() => undefined);
  } else if (!isPublic(window.location.pathname)) {
    // Signed out, every other location turns to the welcome page.
    void import('@/features/onboarding/presentation/pages/welcome-page').catch(() => undefined);
  }
}

async function run(): Promise<void> {
  await askEarly().catch(() => undefined);
  const [{ start }, { getUserId }] = await Promise.all([
    import('@/app/start'),
    import('@/core/session/session'),
  ]);
  userNow = getUserId;
  await start();
}

if (import.meta.env.VITE_KIT_SHOWCASE === 'true' && location.pathname === '/__kit') {
  void import('@/ui/kit-showcase').then((kit) => {
    dismissBootSplash();
    kit.mount();
  });
} else void run();
