/*
 * Checks the member and account readers together with the rules built on them: which avatar is
 * shown, who is offered the test screen, whether a payment password is set and which new passwords
 * pass. Malformed fields must fall back to defaults rather than throw.
 */
import { describe, expect, it } from 'vitest';
import { isTestMember, NEW_PASSWORD, readAccount, readCation, readMember, shownAvatar } from './member';

const HOST = 'https://shop.test';

describe('member record', () => {
  it.each([
    [{ id: '1', avatar: 'https://cdn.test/a.png' }, 'https://cdn.test/a.png'],
    [{ id: '1', avatar: 'HTTPS://cdn.test/a.png' }, 'HTTPS://cdn.test/a.png'],
    [{ id: '1', avatar: 'http://cdn.test/a.png' }, 'http://cdn.test/a.png'],
    [{ id: '1', avatar: '/uploads/a.png' }, 'https://shop.test/uploads/a.png'],
    [{ id: '1', avatar: '' }, '/static/images/default-avatar.png'],
    [{ id: '', avatar: '/uploads/a.png' }, '/static/images/default-avatar.png'],
  ])('avatar of %o is %s', (member, shown) => {
    expect(shownAvatar(member, HOST)).toBe(shown);
  });

  // The setting is trimmed before the comparison. An empty setting matches nobody, not even a
  // member whose id is empty too.
  it.each([
    [100001, '100001', true],
    ['100001', '100001', true],
    ['100001', ' 100001 ', true],
    [100002, '100001', false],
    [100001, '', false],
    ['', '', false],
  ])('member %s with test setting "%s": %s', (id, setting, offered) => {
    expect(isTestMember(readMember({ id }), setting)).toBe(offered);
  });

  it('reads a malformed record without throwing', () => {
    expect(readMember({ id: { x: 1 }, nickname: 5, lowers: 'x', commission: null, rebate_status: '1' })).toMatchObject({
      id: '',
      nickname: '5',
      lowers: 0,
      commission: '0',
      rebate_status: true,
    });
  });
});

describe('account record', () => {
  it.each([
    ['', false],
    [0, false],
    ['0', false],
    [null, false],
    [undefined, false],
    ['$2y$10$abc', true],
    [1, true],
  ])('pay_password %o means set: %s, and the value is not kept', (pay, set) => {
    const account = readAccount({ id: 1, pay_password: pay });
    expect(account.hasPayPassword).toBe(set);
    expect(Object.keys(account)).not.toContain('pay_password');
  });
});

describe('labels and rules', () => {
  // The bounds are 7 and 11 characters: abc123 has 6 and abcdef123456 has 12, so both fail.
  it.each([
    ['abc1234', true],
    ['abcde123456', true],
    ['abc123', false],
    ['abcdef123456', false],
    ['abc_1234', false],
    ['密码1234567', false],
  ])('new password %s passes: %s', (password, ok) => {
    expect(NEW_PASSWORD.test(password)).toBe(ok);
  });

  it('a cation answer without a record is null', () => {
    expect(readCation(null)).toBeNull();
    expect(readCation({ realname: '张三', idcard: 7 })).toEqual({ realname: '张三', idcard: '7' });
  });
});
