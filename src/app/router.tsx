import { createBrowserRouter } from 'react-router';
import { attachRouter } from '@/core/navigation';
import * as registered from './feature-routes';
import { buildRoutes, type Registry, redirectOnChange } from './shell/app-routes';

const registry: Registry = registered;

/** The app's one router, built once for the whole run. */
export const router = createBrowserRouter(buildRoutes(registry));
attachRouter(router);
redirectOnChange(router);
