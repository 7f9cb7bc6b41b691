// The two pictures the server renders for a member: the invitation poster and the agent
// authorization certificate. Each is served under a random key of its own, so that nobody can
// reach another member's picture by counting ids.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import QRCode from 'qrcode';
import type { Member } from '../../lib/auth';
import { localTime } from '../../lib/clock';
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { UPLOADS_POLICY } from '../../lib/headers';
import type { ApiRegistry } from '../../lib/routes';
import { originOf } from './uploads';

/**
 * These values are stored in account_pictures and pick the renderer when a picture is served, so
 * renaming one would strand the rows already saved.
 */
type PictureKind = 'poster' | 'certificate';
/**
 * Used both to build the links and to register the route that answers them, which keeps the two in
 * step.
 */
export const PICTURES_PREFIX = '/pictures/account/';

/**
 * Replaces in a single pass, so the ampersands it produces are not escaped again: <b> becomes
 * &lt;b&gt;. The pattern and the map must list the same five characters, because the ! hides a
 * missing entry from the type checker.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&'"]/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;' })[c]!);

/** The member's key for a picture, made on first use. */
function pictureKey(db: Db, memberId: number, kind: PictureKind): string {
  // Sixteen random bytes give the 32 hex digits that accountPages expects. If the member already
  // has a key for this kind, the conflict clause discards the new one, which relies on the table
  // keeping that pair unique.
  db.prepare('INSERT INTO account_pictures (key, member_id, kind) VALUES (?, ?, ?) ON CONFLICT DO NOTHING').run(
    randomBytes(16).toString('hex'),
    memberId,
    kind,
  );
  // Reads the key back instead of returning the one just generated, since the insert may have done
  // nothing.
  return db
    .prepare('SELECT key FROM account_pictures WHERE member_id = ? AND kind = ?')
    .pluck()
    .get(memberId, kind) as string;
}

/**
 * Inserts the body as it is, so callers must escape any member text before passing it in.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

/**
 * Needs only nickname and invite_code from the member; both go through escapeXml because they land
 * inside markup.
 */
function poster(member: Member): string {
  const name = escapeXml(member.nickname);
  return svg(
    750,
    1334,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a0a58"/><stop offset="1" stop-color="#c21bd6"/></linearGradient></defs>
    <rect width="750" height="1334" fill="url(#g)"/>
    <circle cx="640" cy="160" r="240" fill="#fff" opacity="0.07"/><circle cx="60" cy="760" r="280" fill="#fff" opacity="0.05"/>
    <text x="375" y="260" text-anchor="middle" font-family="sans-serif" font-size="80" font-weight="700" fill="#fff">Velmora</text>
    <text x="375" y="350" text-anchor="middle" font-family="sans-serif" font-size="40" fill="#ffd6fb">绽放你的曲线美</text>
    <text x="375" y="520" text-anchor="middle" font-family="sans-serif" font-size="38" fill="#fff">${name} 邀请你加入</text>
    <rect x="215" y="580" width="320" height="84" rx="42" fill="#fff" opacity="0.16"/>
    <text x="375" y="636" text-anchor="middle" font-family="monospace" font-size="40" fill="#fff">邀请码 ${escapeXml(member.invite_code)}</text>`,
  );
}

/**
 * The url is the certificate's own address, so scanning the printed code opens the certificate as
 * the server renders it at that moment.
 */
async function certificate(member: Member, url: string): Promise<string> {
  const qr = await QRCode.toString(url, { type: 'svg', margin: 0, width: 160 });
  // Embedded as a data URI so the picture needs no second request. Base64 also keeps the quotes
  // and angle brackets of the QR markup from ending the href attribute.
  const qrImage = `data:image/svg+xml;base64,${Buffer.from(qr).toString('base64')}`;
  return svg(
    750,
    1060,
    `<rect width="750" height="1060" fill="#fffaf0"/>
    <rect x="30" y="30" width="690" height="1000" fill="none" stroke="#c79a3b" stroke-width="10"/>
    <rect x="52" y="52" width="646" height="956" fill="none" stroke="#e3c27a" stroke-width="3"/>
    <text x="375" y="200" text-anchor="middle" font-family="serif" font-size="70" font-weight="700" fill="#8a5a00">代理授权书</text>
    <text x="110" y="340" font-family="sans-serif" font-size="32" fill="#4a3a1a">兹授权 ${escapeXml(member.nickname)}（ID:${member.id}）</text>
    <text x="110" y="400" font-family="sans-serif" font-size="32" fill="#4a3a1a">为 Velmora 商城 ${escapeXml(member.agent_level)}，</text>
    <text x="110" y="460" font-family="sans-serif" font-size="32" fill="#4a3a1a">可在授权范围内推广本商城的商品。</text>
    <text x="110" y="560" font-family="sans-serif" font-size="28" fill="#8c6d2f">授权日期：${localTime(Date.now()).slice(0, 10)}</text>
    <image href="${qrImage}" x="110" y="700" width="160" height="160"/>
    <text x="190" y="900" text-anchor="middle" font-family="sans-serif" font-size="22" fill="#8c6d2f">扫码查验</text>
    <circle cx="560" cy="800" r="92" fill="none" stroke="#c0392b" stroke-width="8" opacity="0.85"/>
    <text x="560" y="812" text-anchor="middle" font-family="serif" font-size="34" fill="#c0392b" opacity="0.85">Velmora</text>`,
  );
}

/**
 * Both routes only hand out a link, on the host the request came to; the picture is drawn when
 * that link is opened.
 */
export function registerPictures(routes: ApiRegistry) {
  routes.member(
    'Userinfo',
    'qrcode',
    ({ db, member, req }) =>
      ok(`${originOf(req)}${PICTURES_PREFIX}${pictureKey(db, member.id, 'poster')}.svg`, {
        member_id: member.id,
        avatar: member.avatar,
      }),
    { methods: ['GET'] },
  );

  routes.member(
    'Userinfo',
    'shouquan',
    ({ db, member, req }) => {
      // Certificates are for agents: a member of no level has none.
      if (!member.agent_level) return fail('您还不是代理，暂无授权证书');
      // Reached only by members with a level, so a refused request creates no key.
      return ok(`${originOf(req)}${PICTURES_PREFIX}${pictureKey(db, member.id, 'certificate')}.svg`);
    },
    { methods: ['GET'] },
  );
}

/** Serves the pictures, and the registration link the invitation QR code carries. */
export function accountPages(app: FastifyInstance) {
  // Asks for no token: the random key in the name is what selects the picture, so a plain image
  // element can load it.
  app.get<{ Params: { name: string } }>(`${PICTURES_PREFIX}:name`, async (req, reply) => {
    // A name of any other shape leaves key undefined, and both lookups below are then skipped.
    const key = /^([0-9a-f]{32})\.svg$/.exec(req.params.name)?.[1];
    const row = key
      ? (app.db.prepare('SELECT member_id, kind FROM account_pictures WHERE key = ?').get(key) as
          { member_id: number; kind: PictureKind } | undefined)
      : undefined;
    // The cast promises a whole Member, but only these four columns are loaded. A renderer that
    // starts to use another field must have it added to this SELECT, or it will draw undefined.
    const member = row
      ? (app.db
          .prepare('SELECT id, nickname, invite_code, agent_level FROM members WHERE id = ?')
          .get(row.member_id) as Member | undefined)
      : undefined;
    // A malformed name, an unknown key and a member who no longer exists all get the same 404.
    if (!row || !member) return reply.code(404).type('text/plain').send('not found');
    const body =
      row.kind === 'poster'
        ? poster(member)
        : await certificate(member, `${originOf(req)}${PICTURES_PREFIX}${key}.svg`);
    // The address stays the same while the nickname or level may change, so no-cache makes the
    // browser check again before reusing its copy, and private keeps shared caches from storing
    // it.
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'private, no-cache')
      .header('content-security-policy', UPLOADS_POLICY)
      .send(body);
  });

  // The invitation QR code leads here; the app's login screen is where a new member registers.
  app.get('/app/index/register', (_req, reply) => reply.redirect('/#/pages/account/account'));
}
