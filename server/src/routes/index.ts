import { type RouteTable } from './route';

import { accountRoutes } from './account';
import { audioRoutes } from './audio';
import { bidRoutes } from './bids';
import { fundsRoutes } from './funds';
import { historyRoutes } from './history';
import { homeRoutes } from './home';
import { inboxRoutes } from './inbox';
import { otpRoutes } from './otp';
import { protectionRoutes } from './protection';

/** Every endpoint, by its script name under /appdetaphpd/. */
export const routes: RouteTable = {
  ...accountRoutes,
  ...otpRoutes,
  ...audioRoutes,
  ...homeRoutes,
  ...bidRoutes,
  ...inboxRoutes,
  ...fundsRoutes,
  ...historyRoutes,
};

/** The endpoints of a server run with or without the player protection extensions. */
export function routeTable(options: { playerProtection: boolean }): RouteTable {
  return options.playerProtection ? { ...routes, ...protectionRoutes } : routes;
}
