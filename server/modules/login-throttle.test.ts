/*
 * Logs in with wrong and right passwords from chosen client addresses and checks the two counts
 * that `countAttempt` keeps. The count per mobile may only delay answers to wrong passwords, while
 * the count per address refuses logins once it reaches `ADDRESS_LIMIT`. Each test builds its own
 * server, with a delay step that either makes the waiting measurable or keeps it out of the way.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, DISABLED, testServer } from '../testkit';
import { ADDRESS_LIMIT } from './login';

let made: ReturnType<typeof testServer> | undefined;
afterEach(() => made?.app.close());

const WRONG = '账号或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';

/** A login from the client address `from`, with the headers a proxy (or a liar) would add. */
function loginFrom(from: string, mobile: string, password: string, headers: Record<string, string> = {}) {
  return made!.app
    .inject({
      method: 'POST',
      url: '/api/login/login',
      remoteAddress: from,
      payload: new URLSearchParams({ mobile, password }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    })
    .then((res) => res.json() as { code: number; msg: string });
}

/**
 * Gives eleven digits, such as 13500000007 for 7. A new mobile for each attempt keeps the mobile's
 * own count at 1, so only the address's count grows.
 */
const strangerMobile = (n: number) => `1350000${String(n).padStart(4, '0')}`;

describe('wrong passwords', () => {
  it('for one mobile slow its answers from the fourth, and never lock its member out', async () => {
    // The wait is (count - 3) * 100 ms: none up to the third wrong password, 100 ms for the
    // fourth, 500 ms for the eighth.
    made = testServer({ loginDelayStepMs: 100 });
    const took: number[] = [];
    for (let i = 0; i < 8; i++) {
      const start = Date.now();
      expect((await loginFrom('10.0.0.1', DEMO.mobile, 'wrong-one')).msg).toBe(WRONG);
      took.push(Date.now() - start);
    }
    // The sixth wrong password in a row waits three steps before its answer.
    expect(took[5]).toBeGreaterThanOrEqual(290);
    expect(took[1]).toBeLessThan(290);
    // A stranger guessing from other addresses, past every limit, does not keep the member out.
    await Promise.all(
      Array.from({ length: ADDRESS_LIMIT + 5 }, (_, i) => loginFrom(`10.0.1.${i}`, DEMO.mobile, 'guess')),
    );
    // The mobile's count reaches 34 with this login (8 + 25 + 1), where a wrong password would
    // wait the full 3000 ms. A right one skips the wait.
    const start = Date.now();
    expect(await loginFrom('10.0.0.99', DEMO.mobile, DEMO.password)).toMatchObject({ code: 1 });
    expect(Date.now() - start).toBeLessThan(1000);
  }, 30_000);

  it('from one address across all mobiles are refused after the limit, even a right one, for a while', async () => {
    made = testServer({ loginDelayStepMs: 0 });
    const answers: string[] = [];
    for (let i = 0; i < ADDRESS_LIMIT + 1; i++) answers.push((await loginFrom('10.0.0.2', strangerMobile(i), 'x')).msg);
    // The attempt that reaches the limit, the 20th, already gets the locked text although its
    // password was checked; the 21st is refused before any check.
    expect(answers).toEqual([...Array(ADDRESS_LIMIT - 1).fill(WRONG), LOCKED, LOCKED]);
    expect(await loginFrom('10.0.0.2', DEMO.mobile, DEMO.password)).toMatchObject({ code: 0, msg: LOCKED });
    // Another address is not held up; the disabled member is told so only with the right password.
    expect(await loginFrom('10.0.0.3', DEMO.mobile, DEMO.password)).toMatchObject({ code: 1 });
    expect(await loginFrom('10.0.0.3', DISABLED.mobile, DISABLED.password)).toMatchObject({ msg: '账号已被禁用' });

    // A lock time that is past but not 0 makes the next attempt start a fresh count; 0 would let
    // the old count of 20 run on.
    made.app.db.prepare('UPDATE login_address_failures SET locked_until = 1').run();
    expect(await loginFrom('10.0.0.2', DEMO.mobile, DEMO.password)).toMatchObject({ code: 1 });
  });

  it('are counted before the password is checked, so 300 at once from one address try at most the limit', async () => {
    made = testServer({ loginDelayStepMs: 1 });
    const answers = await Promise.all(
      Array.from({ length: 300 }, (_, i) => loginFrom('10.0.0.4', strangerMobile(i % 7), 'guess')),
    );
    // Counting is one synchronous transaction ahead of the first await, so parallel requests
    // cannot read the same count.
    expect(answers.filter((a) => a.msg === WRONG).length).toBeLessThanOrEqual(ADDRESS_LIMIT - 1);
    expect(answers.every((a) => a.msg === WRONG || a.msg === LOCKED)).toBe(true);
  });

  it.each([
    ['no proxy is set: a forwarded address is not believed', undefined, LOCKED],
    ['the proxy is named: each forwarded client counts alone', ['10.0.0.5'], WRONG],
  ])('when %s', async (_, trustProxy, last) => {
    made = testServer({ loginDelayStepMs: 0, trustProxy });
    let answer = { msg: '' };
    for (let i = 0; i < ADDRESS_LIMIT + 1; i++)
      answer = await loginFrom('10.0.0.5', strangerMobile(i), 'x', { 'x-forwarded-for': `192.0.2.${i}` });
    expect(answer.msg).toBe(last);
  });
});
