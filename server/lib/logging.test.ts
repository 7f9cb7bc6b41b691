/*
 * Checks the masking of secrets twice: `maskUrl` on single URLs, then a whole server whose log is
 * captured while a member registers and makes a call. The second part takes the code from the
 * server options and the token from the registration answer, then searches the joined log for
 * them.
 */
import { Writable } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { maskUrl } from './logging';

describe('maskUrl', () => {
  // Masked keys keep the spelling in which they were sent, as `tok%65n` shows. Only keys are
  // decoded, so a broken encoding in a value comes through untouched.
  it.each([
    ['/api/auth/memberInfo?token=9f0f41c3&ios=0', '/api/auth/memberInfo?token=***&ios=0'],
    [
      '/api/Membercore/withdrawal?money=10&pay_password=123456&token=ab',
      '/api/Membercore/withdrawal?money=10&pay_password=***&token=***',
    ],
    [
      '/api/login/regist?mobile=13712345678&verify_code=246810&password=p',
      '/api/login/regist?mobile=13712345678&verify_code=***&password=***',
    ],
    ['/api/share/buy?pay_pwd=1&num=2', '/api/share/buy?pay_pwd=***&num=2'],
    // Encoded, upper-case and bare keys are still recognised.
    ['/api/x/y?tok%65n=abc&TOKEN=def&token', '/api/x/y?tok%65n=***&TOKEN=***&token=***'],
    ['/api/x/y?a=%E0%A4%A&token=abc', '/api/x/y?a=%E0%A4%A&token=***'],
    ['/api/index/getAppVersion?type=android&appver=1.2.8', '/api/index/getAppVersion?type=android&appver=1.2.8'],
    ['/assets/index-3f9a1c.js', '/assets/index-3f9a1c.js'],
  ])('%s', (url, masked) => {
    expect(maskUrl(url)).toBe(masked);
  });
});

describe('server log', () => {
  it('carries no token, password or code of a call, only the SMS delivery line', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      write(chunk, _encoding, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = buildServer({
      db: ':memory:',
      testMode: true,
      smsCode: '975310',
      logger: true,
      logStream,
    });
    const form = { 'content-type': 'application/x-www-form-urlencoded' };
    await app.inject({
      method: 'POST',
      url: '/api/login/juheSend',
      payload: 'mobile=13712345678',
      headers: form,
    });
    // The code travels in the query here and the password in the body, so the request line itself
    // would reveal the code if it were not masked.
    const registered = await app.inject({
      method: 'POST',
      url: '/api/login/regist?verify_code=975310',
      payload: 'mobile=13712345678&password=Hidden_pass1&invite_code=VM8888',
      headers: form,
    });
    const { token } = registered.json();
    await app.inject({ method: 'GET', url: `/api/auth/status?token=${token}` });
    await app.close();

    const log = lines.join('');
    expect(log).toContain('SMS code for 13712345678: 975310');
    // `replace` with a string removes only the first occurrence, so a second line telling the code
    // would remain and fail the check.
    const rest = log.replace('SMS code for 13712345678: 975310', '');
    for (const secret of [token, 'Hidden_pass1', '975310']) expect(rest).not.toContain(secret);
    // Shows that the call was logged at all; without this, a silent log would pass the checks
    // above.
    expect(log).toContain('/api/auth/status?token=***');
  });
});
