import { fail, ok } from '../lib/envelope';
import type { ApiModule } from '../lib/routes';
import { AREAS } from '../areas';
import { runningHub, type SendFault } from '../areas/chat/hub';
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

  // The chat's next send, from any member: refused, or stored with its socket cut before the answer.
  for (const [action, fault] of [
    ['chatRefuseNextSend', 'refuse'],
    ['chatDropNextSend', 'drop-after-store'],
  ] as [string, SendFault][]) {
    routes.public(
      'test',
      action,
      ({ db }) => {
        const hub = runningHub(db);
        if (!hub) return fail('聊天未开始');
        hub.failNextSend(fault);
        return ok(null);
      },
      { methods: ['POST'] },
    );
  }
};
