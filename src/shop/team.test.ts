/*
 * Checks the team area's pure functions by feeding them raw records or scanned texts and comparing
 * what the cards would show. Page paths go through the real link resolver, so these cases also
 * depend on which pages are registered. The cases share only a constant domain, so their order
 * does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyScan,
  codeCard,
  rankMark,
  readCode,
  readShares,
  taskCard,
  teamCard,
  teamTotals,
  weekdayIndex,
} from './team';

/**
 * classifyScan strips the scheme and trailing slash, then demands a slash and at least one more
 * character. That is why the bare domain address below counts as an ordinary web address.
 */
const DOMAIN = 'https://weixin.example/qr/';

describe('classifyScan', () => {
  it.each([
    // The messenger's own QR addresses, any letter case, plain or secure.
    ['https://weixin.example/qr/abc', 'wechat'],
    ['HTTP://WEIXIN.EXAMPLE/QR/abc', 'wechat'],
    ['https://weixin.example/qr/', 'web'],
    // Other web addresses: lowercase http or https only.
    ['https://example.com/a?b=1', 'web'],
    ['http://x', 'web'],
    ['https://', 'other'],
    ['HTTPS://example.com', 'other'],
    ['javascript:alert(1)', 'other'],
    ['ftp://example.com/file', 'other'],
    ['file:///etc/passwd', 'other'],
    // Page paths of this app, whole text only.
    ['/pages/order/order?type=2', 'page'],
    ['pages/product-detail/product-detail?id=7', 'page'],
    ['pages/nowhere/nowhere', 'other'],
    ['see pages/order/order', 'other'],
    ['pages/order/order/../../x', 'other'],
    // Product codes at their length bounds.
    ['ABCDEFGHIJ', 'product'],
    ['abc_123_XYZ_0000000000', 'product'],
    ['ABCDEFGHI', 'other'],
    ['ABCDE-FGHIJK', 'other'],
    ['ABCDEFGHIJ ', 'other'],
    ['', 'other'],
  ])('%j is %s', (text, kind) => {
    expect(classifyScan(text, DOMAIN).kind).toBe(kind);
  });

  it.each([
    ['/pages/order/order?type=2&token=stolen&openid=x', { kind: 'page', url: '/pages/order/order?type=2' }],
    ['pages/home/home?token=x', { kind: 'tab', url: '/pages/home/home' }],
  ])('a page path %j keeps no session keys', (text, target) => {
    // Comparing the whole target matters here: a leftover token would not change the kind.
    expect(classifyScan(text, DOMAIN)).toEqual({ kind: 'page', target });
  });
});

describe('card labels', () => {
  it('team totals and cards fall back to 0', () => {
    expect(teamTotals({ invite_members: 3 }).map((t) => t.value)).toEqual(['3', '0', '0']);
    expect(
      teamCard({
        id: 7,
        nickname: '小林',
        agent_level_name: '金牌',
        sumary: { team_count: 4, order_all: 12, team_lv1: 3, team_lv2: 1 },
      }),
    ).toEqual({
      title: '小林【ID:7】',
      level: '代理等级：金牌',
      team: '团队：4人',
      sales: '团队销售：12盒',
      tiers: '分级：一级3人 二级1人',
    });
  });

  // Place 3 takes the medal at array index 2. The text "1" gets no mark because rankMark does not
  // convert strings.
  it.each([
    [1, { kind: 'medal', src: '/static/images/icon-ranking01.png' }],
    [3, { kind: 'medal', src: '/static/images/icon-ranking03.png' }],
    [4, { kind: 'number', text: '4' }],
    ['1', null],
    [0, null],
    [2.5, null],
  ])('place %j has mark %j', (index, mark) => {
    expect(rankMark(index)).toEqual(mark);
  });

  // Activation starts at exactly 12 points, so 11 and 12 sit on either side of the limit. Once
  // open is set, the last line shows the combining time instead of the remaining points.
  it.each([
    [{ score: 11, going: 1 }, ['未激活', '未合成', false, '未激活1分']],
    [{ score: 12, open: 0, going: 0 }, ['已激活', '待合成', true, '未激活0分']],
    [
      { score: 12, open: 1, open_time: '2026-01-02 10:00:00' },
      ['已激活', '已合成', false, '合成时间:2026-01-02 10:00:00'],
    ],
  ])('task %j', (task, [badge, mark, combinable, after]) => {
    expect(taskCard(task)).toMatchObject({ badge, mark, combinable, after });
  });

  it('task line and bar', () => {
    // A per of 140 is clamped to 100, which keeps the bar within its track.
    expect(taskCard({ title: '任务一', create_time: '2026-01-01', per: 140, score: 3 })).toMatchObject({
      line: '[2026-01-01]任务一',
      per: 100,
      scoreLine: '已激活3分',
    });
  });

  // A second_id above 0 marks the code as given, while second_recharge_id alone decides the order
  // text.
  it.each([
    [
      { code: 'C1', second_id: 0 },
      { hint: '显示二维码', badge: '未送出', receiver: '领取人：无', order: '未下单' },
    ],
    [
      { code: 'C1', second_id: 5, second_name: '阿明', second_recharge_id: 9 },
      { hint: '', badge: '已送出', receiver: '领取人：阿明', order: '已下单' },
    ],
  ])('code %j', (raw, card) => {
    expect(codeCard(readCode(raw)!)).toEqual({ code: 'C1', ...card });
  });
});

describe('shares and sign-in', () => {
  it('the payment password is only a flag', () => {
    // toBe(true) is strict, so returning the stored string itself would fail.
    expect(readShares({ member: { pay_password: 'hash' } }).member.pay_password).toBe(true);
    expect(readShares({ member: { pay_password: '' } }).member.pay_password).toBe(false);
    expect(readShares({}).member).toEqual({ shares: '0', commission: '0', re_comm: '0', pay_password: false });
  });

  it.each([
    ['2026-12-21', 0],
    ['2026-12-26', 5],
    ['2026-12-27', 6],
  ])('%s is day %i of the week', (day, index) => {
    // A date and time without a zone is read as local time, matching getDay. Sunday gives (0 + 6)
    // % 7 = 6.
    expect(weekdayIndex(new Date(`${day}T12:00:00`))).toBe(index);
  });
});
