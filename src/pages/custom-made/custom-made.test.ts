/*
 * Covers the three custom-made screens, the record list, the questionnaire and the report, against
 * canned server replies. Each test opens a screen through open, flushes so that its load can
 * finish, then acts on it and reads requests, tips and navigation from the harness. The last group
 * runs the questionnaire and the report side by side, because both load their record through the
 * same helper and must fail alike.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext, ScreenHooks } from '@/shell/screen';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import customMade from './custom-made';
import report from './report';
import reportList from './report-list';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * A record in state 0, which can be sent. The three conditions differ on purpose ('1', '0' and
 * empty) to cover each start of a toggle, and one photograph of three is filled. Tests spread it
 * rather than change it.
 */
const RECORD = {
  id: 6,
  status: 0,
  name: '林小雨',
  age: '28',
  batch: '1',
  sex: 2,
  lack_water: '1',
  wrinkle: '0',
  black_head: '',
  front: '/uploads/member/custom/f.jpg',
  left: '',
  right: '',
  admin_remark: '',
};

/**
 * Returns without flushing, so the first load may still be on its way and a test has to flush
 * before it reads the record. The type parameter keeps the opened screen's own methods visible to
 * the test.
 */
function open<M extends ScreenHooks>(
  factory: (ctx: ScreenContext) => M,
  query: Record<string, string>,
  replies: Record<string, Reply>,
) {
  const h = createHarness({ storage: { token: 't' }, path: 'pages/custom-made/custom-made' });
  for (const [path, reply] of Object.entries(replies)) h.route(path, reply);
  return { h, screen: h.open(factory, query).screen };
}

const tips = (h: ReturnType<typeof createHarness>) => h.toasts.map((t) => [t.title, t.duration]);

describe('record list', () => {
  // State 4 opens the report and state 2 the questionnaire. The unknown state 9 leaves the text
  // after the label empty instead of failing. The final count of two requests covers the opening
  // and both shows, which run with no flush between them.
  it('lists the records with their status texts and opens the report only in state 4', async () => {
    const { h, screen } = open(
      reportList,
      {},
      {
        '/api/Custommade/getList': {
          code: 1,
          data: [
            { id: 2, status: 4, order_sn: 'A', top_logo: '/t.svg', create_time: 't' },
            { id: 3, status: 2, order_sn: 'B', top_logo: '', create_time: 't' },
            { id: 4, status: 9, order_sn: 'C' },
          ],
        },
      },
    );
    await flush();
    expect(h.titles).toEqual(['私人定制列表']);
    expect(screen.state.list.map(screen.statusLine)).toEqual(['状态:已出报告', '状态:审核通过，未出报告', '状态:']);
    expect(screen.picture(screen.state.list[0])).toBe('https://shop.test/t.svg');
    screen.open(screen.state.list[0]);
    screen.open(screen.state.list[1]);
    expect(h.nav.map((n) => n.url)).toEqual(['/pages/custom-made/report?id=2', '/pages/custom-made/custom-made?id=3']);
    screen.onShow?.();
    screen.onShow?.();
    expect(h.sent('/api/Custommade/getList')).toHaveLength(2);
  });

  // The very first load fails here, so there is no earlier list to keep: the error belongs to the
  // screen's status and no toast is shown.
  it.each([
    ['refused', { code: 0, msg: '暂无权限' }],
    ['unanswered', 'no-answer'],
    ['not JSON', { raw: '<html>502</html>' }],
  ] as const)('%s: keeps the list it had and offers a retry when it had none', async (_, reply) => {
    const { h, screen } = open(reportList, {}, { '/api/Custommade/getList': reply as Reply });
    await flush();
    expect(screen.status()).toBe('error');
    expect(h.toasts).toEqual([]);
  });
});

describe('questionnaire', () => {
  // Passing an empty query opens the form without an id; the default asks for record 6.
  const openForm = (record: Record<string, unknown> = RECORD, query: Record<string, string> = { id: '6' }) =>
    open(customMade, query, { '/api/Custommade/getDetaile': { code: 1, data: record } });

  it('loads the record into the form: photographs into their lists, the sex as its text', async () => {
    const { h, screen } = openForm();
    await flush();
    expect(h.sent('/api/Custommade/getDetaile')[0].fields).toEqual({ id: '6', token: 't' });
    expect(screen.state).toMatchObject({ front: ['/uploads/member/custom/f.jpg'], left: [], right: [], sex: '女' });
    expect([screen.canSubmit(), screen.showsRemark()]).toEqual([true, false]);
  });

  // States 0 and 3 can be sent, and of the four tried only 3 shows the remark.
  it.each([
    [0, true, false],
    [1, false, false],
    [3, true, true],
    [4, false, false],
  ])('a record in state %i can be sent: %j, shows the remark: %j', async (status, send, remark) => {
    const { screen } = openForm({ ...RECORD, status });
    await flush();
    expect([screen.canSubmit(), screen.showsRemark()]).toEqual([send, remark]);
  });

  // From RECORD, lack_water goes '1' to '0', black_head '' to '1' and wrinkle '0' to '1'. The name
  // 'token' is no condition and 'status' is no typed field, so both calls must leave the record
  // untouched.
  it('toggles each condition once per tap, as text, and takes typing only into the typed fields', async () => {
    const { screen } = openForm();
    await flush();
    screen.doCheckBox('lack_water');
    screen.doCheckBox('black_head');
    screen.doCheckBox('wrinkle');
    screen.doCheckBox('token');
    const record = screen.state.detaile as Record<string, unknown>;
    expect([record.lack_water, record.black_head, record.wrinkle, record.token]).toEqual(['0', '1', '1', undefined]);
    expect(screen.ticked('black_head')).toBe(true);
    screen.setText('name', '新名字');
    screen.setText('status', '4');
    expect([record.name, record.status]).toEqual(['新名字', 0]);
  });

  it("takes photographs only from its own widgets' lists, and an emptied list empties the field", async () => {
    const { h, screen } = openForm();
    await flush();
    const record = screen.state.detaile as Record<string, unknown>;
    // The widget shares this array with the screen, so the list changes first and the report
    // follows. The report carries a copy, which still counts because the lists are compared item
    // by item.
    screen.state.left.push('https://shop.test//uploads/member/custom/l.jpg');
    h.services.bus.emit('uploadOk', { name: 'left', imgs: [...screen.state.left] });
    // With its one photograph removed the list has no first item, and the field becomes empty
    // text.
    screen.state.front.splice(0, 1);
    h.services.bus.emit('uploadOk', { name: 'front', imgs: screen.state.front });
    // Another screen's widget, or a forged report: its list is not this screen's.
    h.services.bus.emit('uploadOk', { name: 'right', imgs: ['https://evil.test/x.jpg'] });
    // This list does match the screen's own left list, so the name alone has to turn the report
    // away.
    h.services.bus.emit('uploadOk', { name: 'admin_remark', imgs: screen.state.left });
    h.services.bus.emit('uploadOk', { name: 'imgage', imgs: ['/x.jpg'] });
    expect([record.left, record.front, record.right, record.admin_remark]).toEqual([
      'https://shop.test//uploads/member/custom/l.jpg',
      '',
      '',
      '',
    ]);
  });

  // The reply is held open so that the second submit comes while the first is on its way and is
  // ignored. Choosing 男 changes the sent sex from 2 to 1. The token travels with the request but
  // must not appear on the screen's record, which shows that the fields were copied.
  it('sends a copy of the whole record once while on its way, and tells the answer', async () => {
    const { h, screen } = openForm();
    await flush();
    screen.chooseSex('男');
    // Assigned when the route's handler runs, so the request must have reached it before answer is
    // called.
    let answer!: (r: Reply) => void;
    h.route('/api/Custommade/Edit', () => new Promise<Reply>((r) => (answer = r)));
    void screen.submit();
    void screen.submit();
    answer({ code: 1, msg: '提交成功，请等待审核' });
    await flush();
    const sent = h.sent('/api/Custommade/Edit');
    expect(sent).toHaveLength(1);
    expect(sent[0].fields).toEqual({ ...RECORD, sex: 1, token: 't' });
    expect(screen.state.detaile).not.toHaveProperty('token');
    expect(tips(h)).toEqual([['提交成功，请等待审核', 2200]]);
  });

  // The tip is the message of the answer in all three cases. The name changed before sending must
  // survive, since a failed submission neither reloads nor resets the record.
  it.each([
    ['refused', { code: 0, msg: '请上传正面、左面、右面三张照片' }, '请上传正面、左面、右面三张照片'],
    ['unanswered', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ] as const)('a submission %s tells why and keeps what was typed', async (_, reply, text) => {
    const { h, screen } = openForm();
    await flush();
    (screen.state.detaile as Record<string, unknown>).name = '新名字';
    h.route('/api/Custommade/Edit', reply as Reply);
    await screen.submit();
    expect(tips(h)).toEqual([[text, 2200]]);
    expect(screen.state.detaile).toMatchObject({ name: '新名字' });
  });

  // The first tip comes from the load on opening, which stops at the empty id; the second from
  // submit, which finds no record. Neither reaches the network.
  it('without an id says so and sends nothing; without a record, "参数不全"', async () => {
    const { h, screen } = openForm(RECORD, {});
    await flush();
    await screen.submit();
    expect(tips(h)).toEqual([
      ['私人定制为初始化', 2200],
      ['参数不全', 2200],
    ]);
    expect(h.requests).toEqual([]);
  });
});

describe('report', () => {
  // The two rates sit on either side of the limit for a bar: water at 0 is left out and oli at 40
  // is drawn. The image in the result has a path without a host, which the prepared text must
  // complete.
  const REPORT = {
    ...RECORD,
    status: 4,
    code: 'SK-1',
    question: '',
    water_rate: 0,
    oli_rate: 40,
    oli_name: '油脂',
    result: '<p>结论</p><img src="/uploads/images/content/body2.png">',
    suggest: '<p>建议</p>',
  };

  it('shows the details, only the measured values above 0 and the prepared texts', async () => {
    const { h, screen } = open(
      report,
      { id: '2' },
      {
        '/api/Custommade/getDetaile': { code: 1, data: REPORT },
      },
    );
    await flush();
    expect(h.sent('/api/Custommade/getDetaile')[0].fields).toEqual({ id: '2', token: 't' });
    expect([screen.sex(), screen.batch(), screen.question()]).toEqual(['女', '第1次', '----']);
    expect(screen.bars().map((b) => b.key)).toEqual(['oli']);
    expect(screen.field('result')).toContain('https://shop.test/uploads/images/content/body2.png');
  });

  // Two separate screens: the one without an id gives a tip, while the one whose request gets no
  // answer turns to the error status.
  it('without an id says "id不存在"; a failure shows the error with a retry', async () => {
    const none = open(report, {}, {});
    await flush();
    expect(tips(none.h)).toEqual([['id不存在', 2200]]);
    const failed = open(report, { id: '2' }, { '/api/Custommade/getDetaile': 'no-answer' });
    await flush();
    expect(failed.screen.status()).toBe('error');
  });
});

describe('the record of the questionnaire and the report', () => {
  // In the last case the code is 1, yet an empty array is not a record, so the load counts as
  // failed. Its empty message gives way to the general network text.
  it.each([
    ['refused', { code: 0, msg: '记录不存在' }, '记录不存在'],
    ['unanswered', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
    ['answered without a record', { code: 1, msg: '', data: [] }, '网络错误'],
  ] as const)('%s: both show the error with a retry after one request', async (_, reply, error) => {
    const replies = { '/api/Custommade/getDetaile': reply as Reply };
    // Each open makes its own harness, so the request count of 1 is per screen and shows that a
    // failed load is not repeated by itself.
    const shown = [open(customMade, { id: '6' }, replies), open(report, { id: '6' }, replies)];
    await flush();
    for (const { h, screen } of shown) {
      expect([screen.status(), screen.state.error, h.requests.length]).toEqual(['error', error, 1]);
    }
  });
});
