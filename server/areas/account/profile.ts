// The account record of the settings and password screens, its changes (nickname, avatar) and
// the avatar upload.
import type { Member } from '../../lib/auth';
import type { Db } from '../../lib/db';
import { fail, ok, withStatus } from '../../lib/envelope';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { balanceFields } from '../wallet/transfer';
import { AVATARS, originOf } from './uploads';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
// The rule the nickname screen states: 4 to 20 Chinese characters, letters, digits, "_" or "-".
const NICKNAME = /^[\p{Script=Han}A-Za-z0-9_-]{4,20}$/u;

export function hasPayPassword(db: Db, memberId: number): boolean {
  return db.prepare('SELECT 1 FROM account_pay_passwords WHERE member_id = ?').get(memberId) !== undefined;
}

/** The account record; the payment password only as whether one is set. */
function accountRecord(db: Db, member: Member, origin: string) {
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: member.avatar,
    avatar_item: member.avatar ? origin + member.avatar : '',
    pay_password: hasPayPassword(db, member.id) ? 1 : 0,
    // The balances the transfer screen checks amounts against.
    ...balanceFields(db, member.id),
  };
}

export function registerProfile(routes: ApiRegistry, env: ModuleEnv) {
  routes.member(
    'Userinfo',
    'member',
    ({ db, member, req }) => ok(null, { member: accountRecord(db, member, originOf(req)) }),
    // The settings and payment-password screens ask by GET, the transfer screen by POST.
    { methods: ['GET', 'POST'] },
  );

  routes.upload('Userinfo', 'upload', { field: 'file', maxBytes: AVATAR_MAX_BYTES }, (upload) => {
    const path = env.uploads.save(upload, AVATARS, ['image']);
    if (!path) return withStatus(fail('请上传图片'), 415);
    return ok(null, { msg: '上传成功', path_item: path });
  });

  routes.member(
    'Userinfo',
    'member_set',
    ({ db, member, fields }) => {
      const changes: { nickname?: string; avatar?: string } = {};
      if (fields.nickname !== undefined) {
        const nickname = fields.nickname.trim();
        if (!nickname) return fail('昵称不能为空');
        if (!NICKNAME.test(nickname)) return fail('昵称不符规则');
        changes.nickname = nickname;
      }
      if (fields.avatar !== undefined) {
        // Only a picture this member uploaded as an avatar.
        if (!env.uploads.own(db, member.id, fields.avatar, AVATARS, ['image'])) return fail('头像不存在，请重新上传');
        changes.avatar = fields.avatar;
      }
      if (changes.nickname === undefined && changes.avatar === undefined) return fail('没有要修改的资料');
      db.prepare(
        'UPDATE members SET nickname = COALESCE(@nickname, nickname), avatar = COALESCE(@avatar, avatar) WHERE id = @id',
      ).run({ nickname: changes.nickname ?? null, avatar: changes.avatar ?? null, id: member.id });
      const row = db.prepare('SELECT nickname, avatar FROM members WHERE id = ?').get(member.id);
      return ok(null, { msg: '修改成功', member: row });
    },
    { methods: ['GET'] },
  );
}
