import { MEMBER_ACTIVE } from '../lib/auth';
import { fail, ok } from '../lib/envelope';
import type { ApiModule } from '../lib/routes';

// The session check that the home screen runs at start: the flags tell the client whether to drop
// its token because the session is gone or because the account was disabled.
export const authModule: ApiModule = (routes) => {
  routes.api(
    'auth',
    'status',
    ({ member }) => {
      const current = member();
      if (!current) return fail('登录已失效，请重新登录', { token_error: true });
      if (current.status !== MEMBER_ACTIVE) return fail('账号已被禁用', { disable: true });
      return ok();
    },
    { methods: ['POST'] },
  );
};
