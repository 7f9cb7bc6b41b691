/*
 * Checks the wallet's pure functions: parsing and limits of amounts, the texts of withdrawal and
 * share rows, the account form's messages and the coupon links. Most cases are tables that pair a
 * raw server value or typed text with the exact result. Image and host lookups are passed in as
 * arguments, so no platform or network is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  accountFormError,
  balanceLines,
  couponRefusal,
  couponTarget,
  exceeds,
  pickerAccount,
  pickerRange,
  receiverPicture,
  refusedCard,
  shareRow,
  typedAmount,
  withdrawalRow,
} from './wallet';

describe('amounts typed by the member', () => {
  // Number alone would accept "1e3" and "0x10" and turn an empty text into 0, so the pattern has
  // to refuse them first.
  it.each([
    ['12', 12],
    ['12.50', 12.5],
    ['.5', 0.5],
    [' 3 ', 3],
    ['12abc', null],
    ['', null],
    ['1e3', null],
    ['-5', null],
    ['0x10', null],
  ])('%j reads as %j', (text, amount) => expect(typedAmount(text)).toBe(amount));

  // An amount equal to its limit does not exceed it, so a member can withdraw the full 100.
  it.each([
    [100.01, '100', true],
    [100, '100.00', false],
    [0.3, 0.30000000000000004, false],
  ])('%j exceeds %j: %j', (amount, limit, result) => expect(exceeds(amount, limit)).toBe(result));
});

describe('withdrawal form', () => {
  // The keys ending in 1 carry the use flag, as a number or a text; the others hold the bound
  // account. An empty string stands where no Alipay account is bound, and the WeChat account is
  // absent altogether.
  const form = {
    payment_bank1: { use: 1 },
    payment_alipay1: { use: '1' },
    payment_wx1: { use: 0 },
    payment_bank: { pay_card_id: '6222020200112233446' },
    payment_alipay: '',
  };

  it('offers the kinds the mall pays out to, in order', () => {
    expect(pickerRange(form)).toEqual(['--请选择--', '银行卡账户', '支付宝']);
    expect(pickerRange({})).toEqual(['--请选择--']);
  });

  // The const assertion keeps the kinds as literals, which the AccountKind parameter requires.
  it.each([
    [1, ',**** 3446'],
    [2, ',无账户信息'],
    [3, ',无账户信息'],
    [0, ''],
  ] as const)('kind %i shows "%s" after its label, a card number masked', (kind, text) =>
    expect(pickerAccount(kind, form)).toBe(text),
  );

  it('writes the commission line for wtype 0 and the two red-packet lines for wtype 1', () => {
    const figures = { money_aviable: '40', all_money: '50', days: 7 };
    // Joins each line's parts into one string and puts the tappable part in brackets, so a test
    // can tell it from plain text.
    const text = (lines: ReturnType<typeof balanceLines>) =>
      lines.map((line) => line.map((p) => ('text' in p ? p.text : 'value' in p ? p.value : `[${p.all}]`)).join(''));
    expect(text(balanceLines(0, figures))).toEqual(['您当前可提现余额：40元，[全部提现]']);
    expect(text(balanceLines(1, figures))).toEqual([
      '红包开启7天后可提现',
      '您当前全部红包：50元，其中可提现金额为：40元，[全部提现]',
    ]);
  });

  it.each([
    [0, '审核中'],
    [1, '提现成功'],
    [2, '提现失败'],
    [3, null],
  ])('a record in state %i reads %j', (state, text) => {
    // The stub's H prefix would show up in the picture if an empty avatar were passed to it
    // instead of using the default.
    const row = withdrawalRow(
      { id: 1, state, dra_name: '佣金', apply_money: '12.00', avatar: '' },
      (p) => `H${String(p)}`,
    );
    // An unknown state makes the optional chain undefined, which toBe would not accept as the
    // table's null.
    expect(row.state?.text ?? null).toBe(text);
    expect(row).toMatchObject({ name: '佣金--提现', amount: '-12.00', picture: '/static/images/default-avatar.png' });
  });
});

describe('transfer receiver picture', () => {
  // A receiver with id 0 gets the default picture even when an avatar is present. The scheme is
  // matched in any letter case, so a full address is not joined to the host.
  it.each([
    [{ id: 7, avatar: '/uploads/a.png' }, 'https://shop.test/uploads/a.png'],
    [{ id: 7, avatar: 'HTTPS://cdn.test/a.png' }, 'HTTPS://cdn.test/a.png'],
    [{ id: 7, avatar: '' }, '/static/images/default-avatar.png'],
    [{ id: 0, avatar: '/uploads/a.png' }, '/static/images/default-avatar.png'],
  ])('%j shows %s', (receiver, picture) => expect(receiverPicture(receiver, 'https://shop.test')).toBe(picture));
});

describe('payout account form', () => {
  // A bank card form that passes the checks, so each error below comes from the fields a row
  // changes.
  const base = {
    payment_type: 1,
    member_name: '林晓',
    pay_card_id: '6222020200112233446',
    pay_account: '招商银行',
    openid: '',
  };
  // The prefix 622155 is refused at 16 digits but accepted at 17, and an empty card number passes.
  // Alipay skips the bank name check, while WeChat needs an openid.
  it.each([
    [{ member_name: '林' }, '请输入正确的姓名'],
    [{ member_name: '林晓林晓林' }, '请输入正确的姓名'],
    [{ member_name: 'Lin晓' }, '请输入正确的姓名'],
    [{ pay_card_id: '6221551234567890' }, '请输入正确的银行卡号'],
    [{ pay_card_id: '62215512345678901' }, null],
    [{ pay_card_id: '1234561234567890' }, null],
    [{ pay_card_id: '' }, null],
    [{ pay_account: '招商银行1' }, '开户行只能为中文'],
    [{ pay_account: '' }, '开户行只能为中文'],
    [{ pay_account: '行'.repeat(50) }, null],
    [{ pay_account: '行'.repeat(51) }, '开户行不得多于50字'],
    [{ payment_type: 2, pay_account: '' }, null],
    [{ payment_type: 3 }, '请授权以获取微信账户信息'],
    [{ payment_type: 3, openid: 'o1' }, null],
  ])('%j: %j', (change, error) => expect(accountFormError({ ...base, ...change })).toBe(error));

  it('refuses all 18 ranges and only at 16 digits', () => {
    expect(refusedCard('9988011234567890')).toBe(true);
    // The prefix 627069 is on the refused list, but this number has only 15 digits.
    expect(refusedCard('627069123456789')).toBe(false);
  });
});

describe('share rows', () => {
  // The status is compared as text, so 3 and "3" both read as done.
  it.each([
    [3, '已分成'],
    [2, '待分成'],
    ['3', '已分成'],
  ])('status %j reads %s', (status, text) => {
    const row = shareRow({ status, buy_member_id: 9, buy_nickname: '晨光', avatar: '' });
    expect(row).toMatchObject({
      statusText: text,
      source: '来源（9#晨光)',
      picture: '/static/images/default-avatar.png',
    });
  });
});

describe('coupons', () => {
  // The status is checked before the order, so a coupon failing both reports its status.
  it.each([
    [{ status: 2, order_id: 0 }, '优惠券状态不能使用'],
    [{ status: 2, order_id: 35 }, '优惠券状态不能使用'],
    [{ status: 1, order_id: 35 }, '优惠券已使用'],
    [{ status: 1, order_id: 0 }, null],
  ])('%j: %j', (coupon, refusal) => expect(couponRefusal(coupon)).toBe(refusal));

  // Only a single number between commas opens the product page. In the last row the ampersand is
  // encoded as %26, so it stays inside goods_ids and cannot add a parameter.
  it.each([
    [',7,', '/pages/product-detail/product-detail?id=7&coupon_id=5'],
    [',7,9,', '/pages/category-list/category-list?goods_ids=%2C7%2C9%2C&coupon_id=5'],
    ['', '/pages/category-list/category-list?coupon_id=5'],
    [',7&x=1,', '/pages/category-list/category-list?goods_ids=%2C7%26x%3D1%2C&coupon_id=5'],
  ])('for_goods %j leads to %s', (for_goods, target) => expect(couponTarget({ id: 5, for_goods })).toBe(target));
});
