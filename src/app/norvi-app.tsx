import { QueryClientProvider } from '@tanstack/react-query';
import { useEffect } from 'react';
import { RouterProvider } from 'react-router';
import { AuthService, isSignInCallback } from '@/core/auth/auth-service';
import { LocalCache } from '@/core/cache';
import { routeForLink } from '@/core/deep-links';
import { navigation } from '@/core/navigation';
import { PushService } from '@/core/push/push-service';
import { queryClient } from '@/core/query-client';
import type { Me } from '@/core/session/me';
import { getCurrentMe, getUserId, MeNotifier, subscribeMe, subscribeSession } from '@/core/session/session';
import { UpdateGate } from '@/features/update';
import { lifecycle } from '@/platform/app-lifecycle';
import { textZoom } from '@/platform/text-zoom';
import { FeedbackHost } from '@/ui/feedback-host';
import { DismissKeyboard } from '@/ui/widgets/media/dismiss-keyboard';
import { router } from './router';

export const APP_TITLE = 'جيران نورفي';
/** The largest text scale the layout takes; smaller system scales are kept. */
export const MAX_TEXT_SCALE = 1.3;

type Push = Pick<
  PushService,
  'registerDevice' | 'takePendingRoute' | 'watchInbox' | 'clearShown' | 'onOpenRoute' | 'onInboxEvent'
>;

export interface RootDeps {
  push: Push;
  /** Opens a route that a notification carries (a page, the web console, or the inbox). */
  openRoute(route: string): Promise<void>;
  /** Replaces the location; the redirect rules then apply. */
  go(route: string): void;
  /** Completes the browser sign-in from its callback link. */
  completeSignIn(link: string): Promise<unknown>;
  /** Drops per-user lists whose owner changed. */
  resetPerUserState(): void;
  /** Forgets what a signed-in user left behind on the device once that user is gone. */
  forgetLeavingUser(): Promise<void>;
  log(text: string): void;
}

function defaultDeps(): RootDeps {
  return {
    push: PushService.instance,
    openRoute: (route) => navigation.openRouteOn(router, route),
    go: (route) => navigation.go(route),
    completeSignIn: (link) => AuthService.instance.completeCallback(link),
    resetPerUserState: () => {
      // Loaded on demand: the first screens do not ship the neighbours' feature.
      void import('@/features/neighbors')
        .then(({ neighborsKeys }) => queryClient.resetQueries({ queryKey: neighborsKeys.feeds }))
        .catch(() => undefined);
    },
    // An invitation remembered for one account must not act for the next one.
    forgetLeavingUser: () => LocalCache.instance.putString('pending_invite', ''),
    log: (text) => console.debug(text),
  };
}

/**
 * The root's wiring: lifecycle, incoming links, push callbacks and registration, and per-user
 * state that follows the signed-in user. Gives the function that undoes it.
 */
export function wireRoot(deps: RootDeps = defaultDeps()): () => void {
  let mounted = true;
  let registeredUserId: string | null = null;
  const stops: (() => void)[] = [];

  stops.push(
    lifecycle.onStateChange((state) => {
      if (state !== 'resumed') return;
      void MeNotifier.refresh();
      void textZoom.capAt(MAX_TEXT_SCALE);
    }),
  );

  deps.push.onOpenRoute = (route) => {
    void deps.openRoute(route);
  };
  deps.push.onInboxEvent = () => {
    void MeNotifier.refresh();
  };

  const openLink = (link: string) => {
    if (isSignInCallback(link)) {
      void deps.completeSignIn(link);
      return;
    }
    const route = routeForLink(link);
    if (route) deps.go(route);
  };
  stops.push(lifecycle.onUrlOpen(openLink));
  void lifecycle.getLaunchUrl().then((link) => {
    if (link && mounted) openLink(link);
  });

  const registerPush = (me: Me | null) => {
    if (!me) {
      registeredUserId = null;
      return;
    }
    if (!me.onboarded || !me.termsAccepted) return;
    const userId = me.id;
    if (userId === registeredUserId) return;
    registeredUserId = userId;
    void (async () => {
      try {
        await deps.push.registerDevice();
      } catch (error) {
        deps.log(`push register failed: ${error instanceof Error ? error.message : String(error)}`);
        // Forget it, so that the next profile event tries again.
        if (registeredUserId === userId) registeredUserId = null;
      }
      const route = deps.push.takePendingRoute();
      if (route && mounted) await deps.openRoute(route);
    })();
  };
  stops.push(subscribeMe(registerPush));
  registerPush(getCurrentMe());

  let feedUser = getUserId();
  stops.push(
    subscribeSession((session) => {
      const next = session?.user.id ?? null;
      if (next === feedUser) return;
      feedUser = next;
      deps.resetPerUserState();
    }),
  );

  let inboxUser: string | null = getUserId();
  deps.push.watchInbox(inboxUser);
  stops.push(
    subscribeSession((session) => {
      const next = session?.user.id ?? null;
      if (next === inboxUser) return;
      const previous = inboxUser;
      inboxUser = next;
      deps.push.watchInbox(next);
      if (previous !== null) {
        void deps.push.clearShown();
        deps
          .forgetLeavingUser()
          .catch((error: unknown) => deps.log(`forget user state failed: ${String(error)}`));
      }
    }),
  );

  return () => {
    mounted = false;
    for (const stop of stops) stop();
  };
}

export function NorviApp() {
  useEffect(() => wireRoot(), []);
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <QueryClientProvider client={queryClient}>
      <DismissKeyboard>
        <UpdateGate>
          <RouterProvider router={router} />
        </UpdateGate>
        <FeedbackHost />
      </DismissKeyboard>
    </QueryClientProvider>
  );
}
