import { createBrowserRouter } from 'react-router';
import { attachRouter } from '@/core/navigation';
import { featureRoutes } from './feature-routes';
import { buildRoutes, redirectOnChange } from './shell/app-routes';

/** The app's one router, built once for the whole run. */
export const router = createBrowserRouter(buildRoutes(featureRoutes));
attachRouter(router);
redirectOnChange(router);
