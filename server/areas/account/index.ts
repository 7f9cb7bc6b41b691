import type { Area } from '../../lib/area';
import { registerCation } from './cation';
import { registerPayPassword } from './pay-password';
import { accountPages, registerPictures } from './pictures';
import { registerProfile } from './profile';
import { ACCOUNT_SCHEMA } from './schema';
import { registerTestHelpers } from './testing';

// The member's own account: the account record, avatar and nickname, the second-level password,
// real-name authentication, and the invitation poster and authorization certificate.
export const accountArea: Area = {
  name: 'account',
  schema: ACCOUNT_SCHEMA,
  // Nothing to seed: the demo member starts without a payment password or a real-name record.
  seed: () => undefined,
  module: (routes, env) => {
    registerProfile(routes, env);
    registerPayPassword(routes);
    registerCation(routes, env);
    registerPictures(routes);
    if (env.testMode) registerTestHelpers(routes);
  },
  pages: accountPages,
};
