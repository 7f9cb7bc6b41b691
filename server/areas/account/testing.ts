// Test mode only: lets a browser journey send the member a second SMS code without waiting out
// the resend interval (setting and then changing the second-level password in one journey).
import { ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';

export function registerTestHelpers(routes: ApiRegistry) {
  routes.member(
    'test',
    'smsWaitOver',
    ({ db, member }) => {
      db.prepare('UPDATE sms_codes SET sent_at = 0 WHERE mobile = ?').run(member.mobile);
      return ok();
    },
    { methods: ['POST'] },
  );
}
