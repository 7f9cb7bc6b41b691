import type { Area } from '../../lib/area';
import { ok } from '../../lib/envelope';
import { homeData } from './content';
import { LEVEL_SCHEMA, raiseLevelOnPayment, registerLevels, seedLevels } from './level';
import { DEFAULT_APP_VERSION, registerVersion, servePackage } from './version';

const newestVersion = () => process.env.VELMORA_APP_VERSION?.trim() || DEFAULT_APP_VERSION;

// The home screen's calls: the shop window, the app version, and the quick level upgrade.
export const homeArea: Area = {
  name: 'home',
  schema: LEVEL_SCHEMA,
  seed: seedLevels,
  pages: (app) => servePackage(app, newestVersion()),
  orderPaid: (db, orderId) => raiseLevelOnPayment(db, orderId),
  module(routes) {
    routes.public('index', 'index', ({ db }) => ok(homeData(db)), { methods: ['POST', 'GET'] });
    registerVersion(routes, newestVersion());
    registerLevels(routes);
  },
};
