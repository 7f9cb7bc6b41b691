import { fail, ok } from '../lib/envelope';
import type { ApiModule } from '../lib/routes';
import { AREAS } from '../areas';
import { reseed } from '../lib/seed';
import { lastCode } from '../lib/sms';

// Helpers for the browser tests. app.ts registers this module in test mode only.
export const testModule: ApiModule = (routes, env) => {
  routes.public(
    'test',
    'reset',
    ({ db }) => {
      reseed(db, { demoPassword: env.demoPassword, areas: AREAS });
      return ok(null, { msg: '已重置' });
    },
    { methods: ['POST'] },
  );

  routes.public(
    'test',
    'sms',
    ({ fields, db }) => {
      const code = lastCode(db, (fields.mobile ?? '').trim());
      return code === null ? fail('没有验证码') : ok({ code });
    },
    { methods: ['GET'] },
  );
};
