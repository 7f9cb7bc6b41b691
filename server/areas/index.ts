import type { Area } from '../lib/area';
import { accountArea } from './account';
import { cartArea } from './cart';
import { catalogArea } from './catalog';
import { chatArea } from './chat';
import { contentArea } from './content';
import { customArea } from './custom';
import { giftsArea } from './gifts';
import { homeArea } from './home';
import { linksArea } from './links';
import { ordersArea } from './orders';
import { policyArea } from './policy';
import { searchArea } from './search';
import { teamArea } from './team';
import { walletArea } from './wallet';

// Seeded in this order: the home page shows goods, orders are made of cart lines.
export const AREAS: readonly Area[] = [
  catalogArea,
  homeArea,
  cartArea,
  ordersArea,
  teamArea,
  contentArea,
  giftsArea,
  customArea,
  accountArea,
  walletArea,
  chatArea,
  policyArea,
  searchArea,
  linksArea,
];
