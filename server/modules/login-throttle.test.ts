import { afterEach, describe, expect, it } from 'vitest';
import { DEMO, testServer } from '../testkit';

let made: ReturnType<typeof testServer> | undefined;
afterEach(() => made?.app.close());

const WRONG = '账号或密码错误';
const LOCKED = '密码错误次数过多，请15分钟后再试';

describe('repeated wrong passwords for one mobile', () => {
  it('are slowed, then refused for a while, even with the right password', async () => {
    made = testServer({ loginDelayStepMs: 100 });
    const login = (password: string, mobile = DEMO.mobile) => made!.call('/api/login/login', { mobile, password });
    const answers: string[] = [];
    const took: number[] = [];
    for (let i = 0; i < 11; i++) {
      const start = Date.now();
      answers.push((await login('wrong-one')).msg);
      took.push(Date.now() - start);
    }
    expect(answers).toEqual([...Array(9).fill(WRONG), LOCKED, LOCKED]);
    // The sixth wrong password in a row waits three steps before its answer.
    expect(took[5]).toBeGreaterThanOrEqual(290);
    expect(await login(DEMO.password)).toMatchObject({ code: 0, msg: LOCKED });
    // Other mobiles are not held up.
    expect(await login(DEMO.password, '13900139000')).toMatchObject({ msg: '账号已被禁用' });

    made.app.db.prepare('UPDATE login_failures SET locked_until = 1').run();
    expect(await login(DEMO.password)).toMatchObject({ code: 1 });
    expect(made.app.db.prepare('SELECT COUNT(*) FROM login_failures WHERE mobile = ?').pluck().get(DEMO.mobile)).toBe(
      0,
    );
  }, 15_000);

  it('are counted before the password is checked, so 300 at once try at most the limit', async () => {
    made = testServer({ loginDelayStepMs: 1 });
    const answers = await Promise.all(
      Array.from({ length: 300 }, () => made!.call('/api/login/login', { mobile: DEMO.mobile, password: 'guess' })),
    );
    expect(answers.filter((a) => a.msg === WRONG).length).toBeLessThanOrEqual(9);
    expect(answers.every((a) => a.msg === WRONG || a.msg === LOCKED)).toBe(true);
  });
});
