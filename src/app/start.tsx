import { StrictMode } from 'react';
import { api, whenBackendMade } from '@/core/api';
import { WEB_CALLBACK_PATH } from '@/core/auth/auth-service';
// What belongs to a user or a unit leaves with it, from the first session on.
import '@/core/lifetimes';
import { PushService } from '@/core/push/push-service';
import { initSession } from '@/core/session/session';
import { whenSettled } from '@/core/settled';
import { ViewMode } from '@/core/view-mode';
import { systemBars } from '@/platform/system-bars';
import { textZoom } from '@/platform/text-zoom';

/**
 * The app's start once the saved session has been read and the profile and the board asked for
 * (`src/main.tsx`): the session, push, the view mode, then the root and React's renderer.
 */
export async function start(): Promise<void> {
  await systemBars.applyLight();

  // Live channels wait until the first screen has drawn what it loads.
  whenBackendMade((backend) => backend.waitBeforeRealtime(whenSettled()));
  // The saved session counts without waiting for the network or for the backend client's code: an
  // expired one is refreshed in the background. In the browser a sign-in callback's code is exchanged first.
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
    import('./norvi-app'),
  ]);
  void textZoom.capAt(MAX_TEXT_SCALE);
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <NorviApp />
    </StrictMode>,
  );
}
