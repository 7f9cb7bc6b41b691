// Real-name authentication: the member uploads the front of the identity card, then submits it;
// the demo's card reader gives a legal name and a card number, which are kept and shown masked.
import { fail, ok, withStatus } from '../../lib/envelope';
import type { Db } from '../../lib/db';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { uploadPathOf } from '../../lib/uploads';
import { CARDS, originOf } from './uploads';

export const CARD_MAX_BYTES = 2 * 1024 * 1024;
const ALREADY = '已经实名认证请勿重复认证';
const NAMES = ['林晓月', '陈思雨', '王可欣', '李若彤', '赵雨桐', '周语嫣'];
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];

/** The 18-character card number with its check character. */
export function withCheckDigit(first17: string): string {
  const sum = [...first17].reduce((total, digit, i) => total + Number(digit) * WEIGHTS[i], 0);
  return first17 + '10X98765432'[sum % 11];
}

/** What the demo reads off a card: a name and a number, the same for the same member. */
function readCard(memberId: number) {
  const seq = String(memberId % 1000).padStart(3, '0');
  return { realname: NAMES[memberId % NAMES.length], idcard: withCheckDigit(`11010119900307${seq}`) };
}

/** The card number as it leaves the server: the first three and the last four characters. */
export const maskIdcard = (idcard: string) =>
  idcard.slice(0, 3) + '*'.repeat(Math.max(0, idcard.length - 7)) + idcard.slice(-4);

function cationOf(db: Db, memberId: number) {
  const row = db.prepare('SELECT realname, idcard FROM account_cations WHERE member_id = ?').get(memberId) as
    { realname: string; idcard: string } | undefined;
  return row && { realname: row.realname, idcard: maskIdcard(row.idcard) };
}

export function registerCation(routes: ApiRegistry, env: ModuleEnv) {
  routes.member(
    'Userinfo',
    'cation',
    ({ db, member }) => {
      const cation = cationOf(db, member.id);
      return cation ? ok(null, { cation }) : fail('未实名认证');
    },
    { methods: ['GET'] },
  );

  routes.upload('Userinfo', 'upload_card', { field: 'file', maxBytes: CARD_MAX_BYTES }, (upload) => {
    const { db, member, file, req } = upload;
    if (cationOf(db, member.id)) return fail(ALREADY);
    const path = env.uploads.save(upload, CARDS, ['image']);
    if (!path) return withStatus(fail('请上传图片'), 415);
    // `base64` names the picture for the card reader: the Base64 of its SHA-256 digest, which the
    // submit must send back together with the picture's URL.
    return ok(null, { msg: '上传成功', path_item: path, card_url: originOf(req) + path, base64: file.digest });
  });

  routes.member(
    'Userinfo',
    'add_cation',
    ({ db, member, fields, req }) => {
      const path = uploadPathOf(fields.card_url ?? '', req.host);
      const card = path ? env.uploads.own(db, member.id, path, CARDS, ['image']) : undefined;
      if (!card) return fail('请先上传身份证照片');
      if ((fields.base64 ?? '') !== card.digest) return fail('身份证照片与上传的不符，请重新上传');
      const read = readCard(member.id);
      // One record per member, however many submits arrive at once.
      const added = db
        .prepare(
          `INSERT INTO account_cations (member_id, realname, idcard, card_path, created_at) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (member_id) DO NOTHING`,
        )
        .run(member.id, read.realname, read.idcard, card.path, Date.now());
      if (added.changes === 0) return fail(ALREADY);
      return ok(null, { msg: '认证成功', cation: cationOf(db, member.id) });
    },
    { methods: ['POST'] },
  );
}
