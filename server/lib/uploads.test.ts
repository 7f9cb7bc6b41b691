/*
 * Posts hand-built multipart bodies to a test server and checks what the upload store keeps,
 * serves or refuses. `avatarServer` adds a probe route that saves the received file as an avatar,
 * takes a member's token and hands back a `send` that carries both token and file. The same call
 * sets the shared `made` and `root`, so a test can use the store's directory only after it.
 */
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { fail, ok } from './envelope';
import type { ApiModule } from './routes';
import { extraMember, testServer } from '../testkit';

/**
 * Only the first eight bytes have to match for `sniff` to answer `png`; the text behind them shows
 * that nothing decodes the picture.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.from('rest of a picture')]);

let made: ReturnType<typeof testServer> | undefined;
let root = '';
afterEach(() => made?.app.close());

function avatarServer() {
  const avatar: ApiModule = (routes, env) => {
    root = env.uploads.root;
    routes.upload('probe', 'avatar', { field: 'file', maxBytes: 1024 * 1024 }, (upload) => {
      const path = env.uploads.save(upload, 'avatars', ['image']);
      return path ? ok(null, { path }) : fail('请上传图片');
    });
  };
  made = testServer({ extraModules: [avatar] });
  const { token } = extraMember(made.app.db);
  const app = made.app;
  return {
    app,
    send(content: Buffer, filename: string) {
      const head = (name: string, extra = '') =>
        Buffer.from(`--b\r\nContent-Disposition: form-data; name="${name}"${extra}\r\n`);
      // The claimed type is image/png for each body sent, so a refusal can come only from the
      // bytes themselves.
      const payload = Buffer.concat([
        head('token'),
        Buffer.from(`\r\n${token}\r\n`),
        head('file', `; filename="${filename}"`),
        Buffer.from('Content-Type: image/png\r\n\r\n'),
        content,
        Buffer.from('\r\n--b--\r\n'),
      ]);
      return app
        .inject({
          method: 'POST',
          url: '/api/probe/avatar',
          payload,
          headers: { 'content-type': 'multipart/form-data; boundary=b' },
        })
        .then((res) => res.json());
    },
  };
}

describe('stored uploads', () => {
  it('keeps a picture under a name of its own and serves it', async () => {
    const { app, send } = avatarServer();
    // The path in this name must leave no trace: the stored name is 16 random bytes as 32 hex
    // digits, and its extension comes from `sniff`.
    const answer = await send(PNG, '../../etc/passwd.png');
    expect(answer).toMatchObject({
      code: 1,
      path: expect.stringMatching(/^\/uploads\/member\/avatars\/[0-9a-f]{32}\.png$/),
    });
    const served = await app.inject({ url: answer.path });
    expect(served.statusCode).toBe(200);
    expect(served.rawPayload.equals(PNG)).toBe(true);
    // A file still being received is not served.
    writeFileSync(join(root, '.incoming', 'half'), PNG);
    expect((await app.inject({ url: '/uploads/member/.incoming/half' })).statusCode).toBe(404);
  });

  // Neither body begins with an image signature, so `save` answers null and the probe route turns
  // that into the refusal.
  it.each([
    ['a page named as a picture', Buffer.from('<html><script>alert(1)</script></html>'), 'a.png'],
    [
      'a drawing with script',
      Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
      'a.svg',
    ],
  ])('refuses %s', async (_, content, name) => {
    const { send } = avatarServer();
    expect(await send(content, name)).toMatchObject({ code: 0, msg: '请上传图片' });
  });
});
