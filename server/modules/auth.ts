import { ok } from '../lib/envelope';
import type { ApiModule } from '../lib/routes';

// The session check that the home screen runs at start. The member guard answers it: `token_error`
// tells the client that the session is gone, `disable` that the account was disabled.
export const authModule: ApiModule = (routes) => {
  routes.member('auth', 'status', () => ok(), { methods: ['POST'] });
};
