/*
 * Drives the account area's routes through a real app instance and checks both sides: the reply
 * the client gets, and the database rows or files left behind. The tests share one variable,
 * uploadsDir: signedIn points it at a new folder, storedFiles reads it and afterEach deletes it,
 * so a test that touches uploads must call signedIn first. Requests go out as the signed-in demo
 * member through s.call, or with a token of the test's choosing through s.anonymous. Refusals are
 * paired with a check that nothing was stored, and the single-use steps are fired 20 at a time.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO_MEMBER } from '../../lib/seed';
import { DEMO, extraMember, TEST_SMS_CODE } from '../../testkit';
import { DEMO_ID, signedIn as signedInTo, type SignedIn } from '../../testkit/orders';
import { PNG, uploadAs } from '../../testkit/uploads';
import { withCheckDigit } from './cation';

/** An upload as the client sends it, to the server the test names `shop.test`. */
const upload = (s: SignedIn, path: string, data: Buffer, token = s.token) =>
  uploadAs(s.app, path, token, data, { host: 'shop.test' });

// Each test keeps its members' files in a folder of its own, to see what was stored.
let uploadsDir = '';
/**
 * Wraps the imported helper of the same name. The folder has to exist before the app is built,
 * because its path is handed over as an option; mkdtempSync adds a random suffix, so parallel runs
 * don't share files.
 */
const signedIn = () => {
  uploadsDir = mkdtempSync(join(tmpdir(), 'velmora-account-'));
  return signedInTo({ uploadsDir });
};
// With force, a folder that is already gone is no error. That happens after the check character
// test, which never calls signedIn and so leaves the previous test's path in place.
afterEach(() => rmSync(uploadsDir, { recursive: true, force: true }));

/**
 * A folder that doesn't exist counts as empty, so a refused upload passes whether or not its
 * folder was ever made.
 */
const storedFiles = (_: SignedIn, folder: string) => {
  const dir = join(uploadsDir, folder);
  return existsSync(dir) ? readdirSync(dir) : [];
};

/**
 * The reply isn't checked here: a failed send shows up later, as a refused verify_code.
 */
async function sendCode(s: SignedIn, mobile = DEMO.mobile) {
  await s.anonymous('/api/login/juheSend', { mobile });
}

describe('account record', () => {
  it('tells only whether a payment password is set', async () => {
    const s = await signedIn();
    // From a member without one (the seed gives the demo member a payment password).
    s.db.prepare('DELETE FROM account_pay_passwords').run();
    const before = await s.call('/api/Userinfo/member', {}, 'GET');
    // toEqual rejects extra fields, so a password hash added to this record by mistake would fail
    // here, where toMatchObject would let it through.
    expect(before.member).toEqual({
      id: DEMO_ID,
      nickname: expect.any(String),
      avatar: DEMO_MEMBER.avatar,
      avatar_item: `http://localhost:80${DEMO_MEMBER.avatar}`,
      pay_password: 0,
      points: expect.any(Number),
      commission: expect.any(String),
      re_comm: expect.any(String),
    });
    // The code has to be sent first, since the route refuses a verify_code that checkCode doesn't
    // find valid for this phone.
    await sendCode(s);
    const set = await s.call('/api/Userinfo/paypossword', {
      mobile: DEMO.mobile,
      password: 'pay12345',
      verify_code: TEST_SMS_CODE,
    });
    expect(set).toMatchObject({ code: 1, msg: '设置成功' });
    const after = await s.call('/api/Userinfo/member', {}, 'GET');
    expect(after.member).toMatchObject({ pay_password: 1 });
    // No WHERE is needed: the table was emptied above, so the only row is the one this test has
    // just set.
    const hash = s.db.prepare('SELECT password_hash FROM account_pay_passwords').pluck().get() as string;
    expect(hash).toMatch(/^scrypt\$/);
    // Searches the whole reply as text, so the hash is caught at any depth and under any field
    // name.
    expect(JSON.stringify(after)).not.toContain(hash);
  });
});

describe('nickname and avatar', () => {
  // The rows sit close around the length rule: 3 letters and 21 letters are refused, while 4
  // Chinese characters and 5 mixed ones pass. Blank input gets the message for an empty name, not
  // the one for a bad pattern.
  it.each([
    ['新的名字', 1, '修改成功'],
    ['Ab_-9', 1, '修改成功'],
    ['  ', 0, '昵称不能为空'],
    ['abc', 0, '昵称不符规则'],
    ['a'.repeat(21), 0, '昵称不符规则'],
    ['<b>名字</b>', 0, '昵称不符规则'],
  ])('nickname "%s" → code %i "%s"', async (nickname, code, msg) => {
    const s = await signedIn();
    const res = await s.call('/api/Userinfo/member_set', { nickname }, 'GET');
    expect(res).toMatchObject({ code, msg });
    const stored = s.db.prepare('SELECT nickname FROM members WHERE id = ?').pluck().get(DEMO_ID);
    if (code === 1) expect(res.member).toEqual({ nickname: nickname.trim(), avatar: DEMO_MEMBER.avatar });
    // Checks both directions in one line: an accepted nickname must be in the database, and a
    // refused one must not be.
    expect(stored === nickname.trim()).toBe(code === 1);
  });

  it('stores an avatar picture, serves it back, and saves only the member own upload', async () => {
    const s = await signedIn();
    const up = await upload(s, '/api/Userinfo/upload', PNG);
    expect(up.body).toMatchObject({
      code: 1,
      path_item: expect.stringMatching(/^\/uploads\/member\/avatars\/[0-9a-f]+\.png$/),
    });
    const path = String(up.body.path_item);
    const served = await s.app.inject({ method: 'GET', url: path });
    expect(served.statusCode).toBe(200);
    // Compares bytes, so a picture that was re-encoded or cut short on the way would fail.
    expect(served.rawPayload.equals(PNG)).toBe(true);

    // Another member cannot take it, nor can anyone save a made-up path.
    const other = extraMember(s.db);
    // Three ways to name a picture that isn't the member's own: a real path with another member's
    // token, a path in the right folder that was never uploaded, and a foreign URL. All get the
    // same message, so the reply doesn't reveal that someone else's picture exists.
    for (const [token, avatar] of [
      [other.token, path],
      [s.token, '/uploads/member/avatars/elsewhere.png'],
      [s.token, 'https://evil.test/a.png'],
    ]) {
      expect(await s.anonymous('/api/Userinfo/member_set', { token, avatar }, 'GET')).toMatchObject({
        code: 0,
        msg: '头像不存在，请重新上传',
      });
    }
    expect(await s.call('/api/Userinfo/member_set', { avatar: path }, 'GET')).toMatchObject({ code: 1 });
    // Injected directly in order to set the Host header: avatar_item must be built from the host
    // of the request, while the stored avatar stays a bare path.
    const account = await s.app.inject({
      method: 'GET',
      url: `/api/Userinfo/member?token=${s.token}`,
      headers: { host: 'shop.test' },
    });
    expect(account.json().member).toMatchObject({ avatar: path, avatar_item: `http://shop.test${path}` });
    expect((await s.call('/api/auth/memberInfo')).data).toMatchObject({ avatar: path });
  });

  // Each row has one reason to fail. The large file starts with a valid PNG and exceeds 2 MB only
  // by the length of that PNG, so it can't be refused for its type.
  it.each([
    ['not a picture', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'), 415, '请上传图片'],
    ['too large', Buffer.concat([PNG, Buffer.alloc(2 * 1024 * 1024)]), 413, '文件不能超过2MB'],
    ['empty', Buffer.alloc(0), 400, '请选择要上传的文件'],
  ])('refuses an avatar that is %s with %i and stores nothing', async (_, data, status, msg) => {
    const s = await signedIn();
    const up = await upload(s, '/api/Userinfo/upload', data);
    expect(up.status).toBe(status);
    expect(up.body).toMatchObject({ code: 0, msg });
    expect(storedFiles(s, 'avatars')).toEqual([]);
    // Files and rows are checked separately, since an upload refused halfway could leave one
    // without the other.
    expect(s.db.prepare('SELECT COUNT(*) FROM member_uploads').pluck().get()).toBe(0);
  });
});

describe('second-level password', () => {
  // Each row spoils one field of an otherwise valid request. abc_1234 has 8 characters, so only
  // the underscore is wrong; abc123 has only allowed characters but is 6 long, one short of the
  // minimum.
  it.each([
    [{ mobile: '13700000001' }, '手机号与账号不符'],
    [{ verify_code: '000000' }, '验证码错误或已过期'],
    [{ password: 'abc_1234' }, '密码只能为数字字母7-11位的组合'],
    [{ password: 'abc123' }, '密码只能为数字字母7-11位的组合'],
  ])('refuses %o with "%s" and stores nothing', async (change, msg) => {
    const s = await signedIn();
    // The seeded password has to go first, or the final count of 0 could not show that nothing was
    // stored.
    s.db.prepare('DELETE FROM account_pay_passwords').run();
    await sendCode(s);
    const fields = { mobile: DEMO.mobile, password: 'pay12345', verify_code: TEST_SMS_CODE, ...change };
    expect(await s.call('/api/Userinfo/paypossword', fields)).toMatchObject({ code: 0, msg });
    expect(s.db.prepare('SELECT COUNT(*) FROM account_pay_passwords').pluck().get()).toBe(0);
  });

  it('uses its code once: 20 requests at once set the password once', async () => {
    const s = await signedIn();
    await sendCode(s);
    const fields = { mobile: DEMO.mobile, password: 'pay12345', verify_code: TEST_SMS_CODE };
    // The route awaits the hashing between checkCode and useCode, so several requests can pass the
    // first check with the same code. Only useCode, inside the transaction, decides which one
    // wins.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.call('/api/Userinfo/paypossword', fields)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(s.db.prepare('SELECT COUNT(*) FROM account_pay_passwords').pluck().get()).toBe(1);
    // A change later needs a new code.
    expect(await s.call('/api/Userinfo/paypossword', { ...fields, password: 'pay67890' })).toMatchObject({ code: 0 });
  });
});

describe('real-name authentication', () => {
  it('takes the member own card upload once and shows the number masked', async () => {
    const s = await signedIn();
    expect(await s.call('/api/Userinfo/cation', {}, 'GET')).toMatchObject({ code: 0, msg: '未实名认证' });
    // Sent to the server that the submit goes to, as the client does.
    const up = await uploadAs(s.app, '/api/Userinfo/upload_card', s.token, PNG);
    expect(up.body).toMatchObject({
      code: 1,
      card_url: expect.stringMatching(/^http:\/\/localhost:80\/uploads\/member\/cards\//),
    });
    const fields = { card_url: String(up.body.card_url), base64: String(up.body.base64) };
    const path = String(up.body.path_item);

    // Another member's submit, and the picture named behind another host or protocol-relative.
    const other = extraMember(s.db);
    // Each row changes one thing from the valid submit: the token, the host, or the scheme. The
    // path itself is right in all three, so a check of the path alone would let them through.
    for (const [token, card_url] of [
      [other.token, fields.card_url],
      [s.token, `http://evil.example${path}`],
      [s.token, `//localhost:80${path}`],
    ]) {
      expect(await s.anonymous('/api/Userinfo/add_cation', { ...fields, card_url, token })).toMatchObject({
        code: 0,
        msg: '请先上传身份证照片',
      });
    }
    // The right URL with a wrong digest is refused before any record is written, which leaves the
    // member free to succeed below.
    expect(await s.call('/api/Userinfo/add_cation', { ...fields, base64: 'x' })).toMatchObject({ code: 0 });

    // The insert does nothing on a second record for the member, so 19 of the 20 see zero changes
    // and are told they are already authenticated.
    const answers = await Promise.all(Array.from({ length: 20 }, () => s.call('/api/Userinfo/add_cation', fields)));
    expect(answers.filter((a) => a.code === 1)).toHaveLength(1);
    expect(s.db.prepare('SELECT COUNT(*) FROM account_cations').pluck().get()).toBe(1);
    const done = await s.call('/api/Userinfo/cation', {}, 'GET');
    // Three visible characters, 11 stars and four visible characters make up the 18 of a card
    // number. The last may be X, the check character for a remainder of 2.
    expect(done).toMatchObject({
      code: 1,
      cation: { realname: expect.any(String), idcard: expect.stringMatching(/^110\*{11}\d{3}[\dX]$/) },
    });
    expect((await upload(s, '/api/Userinfo/upload_card', PNG)).body).toMatchObject({
      code: 0,
      msg: '已经实名认证请勿重复认证',
    });
  });

  it('refuses a card that is no picture', async () => {
    const s = await signedIn();
    // Starts with the letters GIF but lacks the full signature (GIF87a or GIF89a), so matching the
    // first three bytes would not be enough to refuse it.
    const up = await upload(s, '/api/Userinfo/upload_card', Buffer.from('GIF-no'));
    expect(up.status).toBe(415);
    expect(up.body).toMatchObject({ code: 0, msg: '请上传图片' });
    expect(storedFiles(s, 'cards')).toEqual([]);
  });

  it('makes card numbers with a valid check character', () => {
    // The weighted sum of these 17 digits is 167, and 167 % 11 = 2, which picks the X at index 2
    // of 10X98765432. This is the one remainder whose check character isn't a digit.
    expect(withCheckDigit('11010519491231002')).toBe('11010519491231002X');
  });
});

describe('invitation poster and certificate', () => {
  it('serves each member their own pictures under keys nobody can count', async () => {
    const s = await signedIn();
    const poster = await s.call('/api/Userinfo/qrcode', {}, 'GET');
    expect(poster).toMatchObject({ code: 1, member_id: DEMO_ID });
    const url = new URL(String(poster.data));
    expect(url.pathname).toMatch(/^\/pictures\/account\/[0-9a-f]{32}\.svg$/);
    // A second request must return the same link: the key is made once per member and kind, then
    // reused.
    expect((await s.call('/api/Userinfo/qrcode', {}, 'GET')).data).toBe(poster.data);
    const picture = await s.app.inject({ method: 'GET', url: url.pathname });
    expect(picture.headers['content-type']).toContain('image/svg+xml');
    expect(picture.headers['content-security-policy']).toContain("default-src 'none'");
    expect(picture.body).toContain(DEMO.invite);
    // Too short for the 32 hex digits the route demands, so it is refused without a database
    // lookup.
    expect((await s.app.inject({ method: 'GET', url: '/pictures/account/0000.svg' })).statusCode).toBe(404);

    const cert = await s.call('/api/Userinfo/shouquan', {}, 'GET');
    expect(cert).toMatchObject({ code: 1 });
    const certificate = await s.app.inject({ method: 'GET', url: new URL(String(cert.data)).pathname });
    expect(certificate.body).toContain('代理授权书');
    expect(certificate.body).toContain('<image href="data:image/svg+xml;base64,');
  });

  it('refuses a certificate to a member of no level, and escapes what members type', async () => {
    const s = await signedIn();
    const other = extraMember(s.db);
    // Written straight to the database because member_set refuses markup in a nickname; this way
    // the escaping in the picture is tested on its own.
    s.db.prepare("UPDATE members SET nickname = '<script>x</script>' WHERE id = ?").run(other.id);
    expect(await s.anonymous('/api/Userinfo/shouquan', { token: other.token }, 'GET')).toMatchObject({
      code: 0,
      msg: '您还不是代理，暂无授权证书',
    });
    const poster = await s.anonymous('/api/Userinfo/qrcode', { token: other.token }, 'GET');
    const picture = await s.app.inject({ method: 'GET', url: new URL(String(poster.data)).pathname });
    expect(picture.body).toContain('&lt;script&gt;');
    expect(picture.body).not.toContain('<script>');
  });

  it('the registration link of the QR code leads to the login screen', async () => {
    const s = await signedIn();
    const res = await s.app.inject({ method: 'GET', url: `/app/index/register?invite_code=${DEMO_ID}` });
    expect(res.statusCode).toBe(302);
    expect(res.headers.location).toBe('/#/pages/account/account');
  });
});
