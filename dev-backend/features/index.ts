import type { DevFeature } from '../types.ts';
import { account } from './account.ts';
import { accountAdmin } from './account-admin.ts';
import { accountSettings } from './account-settings.ts';
import { auth } from './auth.ts';
import { emergency } from './emergency.ts';
import { foundation } from './foundation.ts';
import { guide } from './guide.ts';
import { invitations } from './invitations.ts';
import { market } from './market.ts';
import { marketOrders } from './market-orders.ts';
import { messages } from './messages.ts';
import { neighbors } from './neighbors.ts';
import { onboarding } from './onboarding.ts';
import { push } from './push.ts';
import { shop } from './shop.ts';
import { shopCatalogue } from './shop-catalogue.ts';
import { technicians } from './technicians.ts';
import { today } from './today.ts';

// One line per feature module.
export const features: DevFeature[] = [
  foundation,
  auth,
  onboarding,
  invitations,
  push,
  today,
  neighbors,
  messages,
  emergency,
  technicians,
  guide,
  account,
  accountAdmin,
  accountSettings,
  shop,
  shopCatalogue,
  market,
  marketOrders,
];
