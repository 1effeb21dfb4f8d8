import '@/ui/fonts';
import { StrictMode } from 'react';
import { dismissBootSplash } from '@/app/boot-splash';
import { isPublic } from '@/app/redirect';
import { api, heldSession, prepareBackend, whenBackendMade } from '@/core/api';
import { WEB_CALLBACK_PATH } from '@/core/auth/auth-service';
// What belongs to a user or a unit leaves with it, from the first session on.
import '@/core/lifetimes';
import { PushService } from '@/core/push/push-service';
import { getSession, getUserId, initSession } from '@/core/session/session';
import { whenSettled } from '@/core/settled';
import { ViewMode } from '@/core/view-mode';
import { TodayRepository } from '@/features/today/data/today-repository';
import { systemBars } from '@/platform/system-bars';
import { textZoom } from '@/platform/text-zoom';

async function start(): Promise<void> {
  await systemBars.applyLight();

  // Reads the saved session from the device, without waiting for the network or for the backend
  // client's code: an expired one is refreshed in the background. In the browser a sign-in
  // callback's code is exchanged first.
  prepareBackend();
  // Live channels wait until the first screen has drawn what it loads.
  whenBackendMade((backend) => backend.waitBeforeRealtime(whenSettled()));
  const callback = window.location.pathname === WEB_CALLBACK_PATH;
  await initSession({ clientFirst: callback });
  if (callback) window.history.replaceState(null, '', '/');
  // The client's code loads once the first screen is drawn, or sooner when something asks for it
  // (a held session's refresh, a table read, a tap on a sign-in button).
  void whenSettled()
    .then(
      () => api.backend(),
      () => undefined,
    )
    .catch(() => undefined);
  if (getSession()) {
    // The profile is on its way; the board (when the saved session is good to send), the shell and
    // the today page go beside it.
    if (!heldSession()) TodayRepository.getTodayEarly(getUserId);
    void import('@/app/shell/app-shell').catch(() => undefined);
    void import('@/features/today/presentation/pages/today-page').catch(() => undefined);
  } else if (!isPublic(window.location.pathname)) {
    // Signed out, every other location turns to the welcome page.
    void import('@/features/onboarding/presentation/pages/welcome-page').catch(() => undefined);
  }

  await PushService.instance.init();
  try {
    await ViewMode.load();
  } catch {
    // an unreadable flag leaves the shop view
  }
  // Not awaited, and not needed by the first screen: it loads once that screen is drawn.
  void whenSettled()
    .then(() => import('@/core/categories/categories'))
    .then(
      ({ Categories }) => Categories.load(),
      () => undefined,
    );

  // The root, its router and React's renderer load once the session and the view mode are known,
  // so the profile and the board are on their way before that code runs.
  const [{ createRoot }, { MAX_TEXT_SCALE, NorviApp }] = await Promise.all([
    import('react-dom/client'),
    import('@/app/norvi-app'),
  ]);
  void textZoom.capAt(MAX_TEXT_SCALE);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NorviApp />
    </StrictMode>,
  );
}

if (import.meta.env.VITE_KIT_SHOWCASE === 'true' && location.pathname === '/__kit') {
  void import('@/ui/kit-showcase').then((kit) => {
    dismissBootSplash();
    kit.mount();
  });
} else void start();
