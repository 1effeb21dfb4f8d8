import type { FeatureRoutes } from '@/core/feature-routes';
import { routes as account } from '@/features/account/routes';
import { routes as emergency } from '@/features/emergency/routes';
import { routes as guide } from '@/features/guide/routes';
import { routes as market } from '@/features/market/routes';
import { routes as messages } from '@/features/messages/routes';
import { routes as neighbors } from '@/features/neighbors/routes';
import { routes as onboarding } from '@/features/onboarding/routes';
import { routes as shop } from '@/features/shop/routes';
import { routes as techs } from '@/features/technicians/routes';
import { routes as today } from '@/features/today/routes';

/**
 * Every feature's routes under the name the router and the tabs know it by, in the order the
 * router holds their top-level pages (onboarding's stand before the tab shell, the rest after it).
 * A feature is added here and nowhere else.
 */
export const featureRoutes = {
  onboarding,
  today,
  emergency,
  messages,
  neighbors,
  market,
  shop,
  techs,
  guide,
  account,
} satisfies Record<string, FeatureRoutes>;

export type FeatureName = keyof typeof featureRoutes;
