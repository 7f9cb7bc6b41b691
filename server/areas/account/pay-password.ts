// The second-level (payment) password: set or changed with an SMS code to the member's own phone,
// kept only as a hash.
import { hashPassword } from '../../lib/auth';
import { fail, ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';
import { checkCode, useCode } from '../../lib/sms';

const NEW_PASSWORD = /^[A-Za-z0-9]{7,11}$/;
const BAD_CODE = '验证码错误或已过期';

export function registerPayPassword(routes: ApiRegistry) {
  routes.member(
    'Userinfo',
    'paypossword',
    async ({ db, member, fields }) => {
      const mobile = (fields.mobile ?? '').trim();
      const code = (fields.verify_code ?? '').trim();
      const password = fields.password ?? '';
      // The code proves the member's own phone, not any phone.
      if (mobile !== member.mobile) return fail('手机号与账号不符');
      if (!checkCode(db, mobile, code)) return fail(BAD_CODE);
      if (!NEW_PASSWORD.test(password)) return fail('密码只能为数字字母7-11位的组合');
      const hash = await hashPassword(password);
      return db.transaction(() => {
        if (!useCode(db, mobile, code)) return fail(BAD_CODE);
        db.prepare(
          `INSERT INTO account_pay_passwords (member_id, password_hash, updated_at) VALUES (?, ?, ?)
           ON CONFLICT (member_id) DO UPDATE SET password_hash = excluded.password_hash, updated_at = excluded.updated_at`,
        ).run(member.id, hash, Date.now());
        return ok(null, { msg: '设置成功' });
      })();
    },
    { methods: ['POST'] },
  );
}
