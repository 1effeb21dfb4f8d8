import { SearchX } from 'lucide-react';
import { useLayoutEffect } from 'react';
import {
  isRouteErrorResponse,
  type LoaderFunctionArgs,
  matchPath,
  type RouteObject,
  replace,
  useRouteError,
} from 'react-router';
import { routeForLink } from '@/core/deep-links';
import type { FeatureRoutes } from '@/core/feature-routes';
import type { AppRouter } from '@/core/navigation';
import { EmptyState, ErrorState } from '@/ui/widgets/states/states';
import { dismissBootSplash } from '../boot-splash';
import type { FeatureName } from '../feature-routes';
import { decideRedirect } from '../redirect';
import { SplashPage } from '../splash-page';
import { applyRedirect, guardInput, sessionKnown, subscribeGuard } from './guard';
import { retryingLazy } from './page-boundary';
import { RootLayout } from './root-layout';
import { TABS, type TabDef } from './tabs';

export type Registry = Partial<Record<FeatureName, FeatureRoutes>>;

// Locations that only forward somewhere; they are not pages a notification may open.
const forwarding = { notAppRoute: true };

// The short forms of the web links the app shares. In the browser they open what the same link
// opens on the phone, whatever follows the id; a link that names nothing usable shows the
// not-found page.
const SHORT_LINKS = ['/i/:id/*', '/v/:id/*', '/av/:id/*', '/g/:slug/*', '/p/:id/*'];

/** The route a short web link opens, or null when the address is not one (or names nothing). */
export function shortLinkRoute(url: URL): string | null {
  if (!SHORT_LINKS.some((pattern) => matchPath(pattern, url.pathname))) return null;
  return routeForLink(url.href);
}

function shortLinkLoader({ request }: LoaderFunctionArgs) {
  const to = shortLinkRoute(new URL(request.url));
  return to === null ? null : replace(to);
}

async function guardLoader({ request }: LoaderFunctionArgs) {
  await sessionKnown();
  const url = new URL(request.url);
  // Its own route forwards a short link; the rules then apply to where it leads.
  if (shortLinkRoute(url) !== null) return null;
  const result = applyRedirect(url.pathname + url.search);
  return result.to === null ? null : replace(result.to);
}

function NothingYet() {
  return null;
}

function EmptyTab({ tab }: { tab: TabDef }) {
  return <EmptyState icon={tab.icon} title={tab.label} />;
}

function placeholderRoute(tab: TabDef): RouteObject {
  return { path: tab.root, element: <EmptyTab tab={tab} /> };
}

function RouteError() {
  const error = useRouteError();
  useLayoutEffect(dismissBootSplash, []);
  if (isRouteErrorResponse(error) && error.status === 404) {
    return <EmptyState icon={SearchX} title="الصفحة دي مش موجودة" text="اللينك ممكن يكون قديم أو اتشال." />;
  }
  return (
    <div data-root-error="">
      <ErrorState error={error} onRetry={() => window.location.reload()} />
    </div>
  );
}

/** The routes with every lazy page made to survive a failed load of its code. */
function resilient(routes: RouteObject[]): RouteObject[] {
  return routes.map((route) => {
    const { lazy, children } = route;
    const kept = { ...route, ...(children ? { children: resilient(children) } : {}) } as RouteObject;
    return typeof lazy === 'function'
      ? ({ ...kept, lazy: retryingLazy(lazy as never) } as RouteObject)
      : kept;
  });
}

/** The app's route tree: holding pages, the five tabs in a shell, then every top-level page. */
export function buildRoutes(registry: Registry): RouteObject[] {
  const pages = (name: FeatureName) => registry[name]?.pageRoutes ?? [];
  const shell: RouteObject = {
    id: 'shell',
    lazy: async () => ({ Component: (await import('./app-shell')).AppShell }),
    children: TABS.map((tab, branch) => ({
      id: `tab-${tab.feature}`,
      handle: { branch, root: tab.root },
      children: registry[tab.feature]?.tabRoutes ?? [placeholderRoute(tab)],
    })),
  };
  return [
    {
      id: 'root',
      path: '/',
      Component: RootLayout,
      loader: guardLoader,
      shouldRevalidate: () => true,
      HydrateFallback: NothingYet,
      ErrorBoundary: RouteError,
      children: resilient([
        { index: true, loader: () => replace('/splash'), handle: forwarding },
        { path: '/login-callback', loader: () => replace('/splash'), handle: forwarding },
        ...SHORT_LINKS.map(
          (path): RouteObject => ({
            path,
            loader: shortLinkLoader,
            lazy: () => import('../not-found-page'),
            handle: forwarding,
          }),
        ),
        { path: '/splash', Component: SplashPage },
        ...pages('onboarding'),
        shell,
        // The other features' pages, in the registry's order.
        ...(Object.keys(registry) as FeatureName[]).filter((name) => name !== 'onboarding').flatMap(pages),
        { path: '*', lazy: () => import('../not-found-page'), handle: forwarding },
      ]),
    },
  ];
}

/**
 * Runs the redirect again whenever the session, the profile or the view mode changes, for the
 * location shown or being opened; the router's loader then takes the user on.
 */
export function redirectOnChange(router: AppRouter): () => void {
  return subscribeGuard(() => {
    if (!router.state.initialized) return;
    const at = router.state.navigation.location ?? router.state.location;
    if (decideRedirect(at.pathname + at.search, guardInput()).to !== null) void router.revalidate();
  });
}
