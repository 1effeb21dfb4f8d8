import type { Scenario } from '../../types.ts';
import { accountTables, accountUsers } from './account.ts';
import { accountAdminPosts, accountAdminTables, accountAdminUsers } from './account-admin.ts';
import { emergencyTables } from './emergency.ts';
import { foundationTables } from './foundation.ts';
import { guideTables } from './guide.ts';
import { invitationTables, invitationUsers } from './invitations.ts';
import { marketTables } from './market.ts';
import { messageTables } from './messages.ts';
import { neighborsTables } from './neighbors.ts';
import { onboardingTables } from './onboarding.ts';
import { postCommentTables } from './post-comments.ts';
import { shopTables } from './shop.ts';
import { technicianTables } from './technicians.ts';
import { todayTables, todayUsers } from './today.ts';
import { users } from './users.ts';

// Each feature adds its rows here, from a file of its own in this folder.
export const demo: Scenario = {
  users: [...users, ...todayUsers, ...invitationUsers, ...accountAdminUsers, ...accountUsers],
  tables: {
    ...foundationTables,
    ...onboardingTables,
    ...todayTables,
    posts: [...(todayTables.posts ?? []), ...neighborsTables.posts, ...accountAdminPosts],
    ...invitationTables,
    ...emergencyTables,
    ...guideTables,
    ...technicianTables,
    ...messageTables,
    ...postCommentTables,
    ...marketTables,
    orders: [...(marketTables.orders ?? []), ...shopTables.orders],
    order_items: [...(marketTables.order_items ?? []), ...shopTables.order_items],
    ...accountAdminTables,
    ...accountTables,
    vehicles: [...(messageTables.vehicles ?? []), ...accountTables.vehicles],
  },
};
