import type { Area } from '../../lib/area';
import { memberByToken } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { ok } from '../../lib/envelope';
import { homeData } from './content';
import { LEVEL_SCHEMA, raiseLevelOnPayment, registerLevels, seedLevels } from './level';
import { DEFAULT_APP_VERSION, registerVersion, servePackage } from './version';

// Whether the session is still inside its days matters not here: its member is no newcomer.
const hasSession = (db: Db, token: string | undefined) => memberByToken(db, token, Infinity) !== null;

const newestVersion = () => process.env.VELMORA_APP_VERSION?.trim() || DEFAULT_APP_VERSION;

// The home screen's calls: the shop window, the app version, and the quick level upgrade.
export const homeArea: Area = {
  name: 'home',
  schema: LEVEL_SCHEMA,
  seed: seedLevels,
  pages: (app) => servePackage(app, newestVersion()),
  orderPaid: (db, orderId) => raiseLevelOnPayment(db, orderId),
  module(routes) {
    // The call carries the token when the app has one; only its newcomers' popup depends on it.
    routes.public('index', 'index', ({ db, fields }) => ok(homeData(db, { member: hasSession(db, fields.token) })), {
      methods: ['POST', 'GET'],
    });
    registerVersion(routes, newestVersion());
    registerLevels(routes);
  },
};
