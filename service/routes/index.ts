import type { RouteModule } from '../router';
import { registerMerchantRoutes } from './merchant';
import { registerSystemRoutes } from './system';

/** One module per path family; each registers its routes on the double's router. */
export const routeModules: RouteModule[] = [registerMerchantRoutes, registerSystemRoutes];
