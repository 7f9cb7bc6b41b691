/*
 * Drives the task list and the task detail against faked routes, a fake scanner and recorded
 * dialogs, toasts and navigation. The `detail` helper opens a task with a chosen record and codes,
 * and a flush lets the first load finish before a test acts on it. Most cases then count requests,
 * because the rules at stake are which actions reach the server and how often.
 */
import { describe, expect, it } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import ProgressDetail from './progress-detail';
import ProgressList from './integral-progress';

/**
 * A task that is neither full nor combined; each test overrides just the fields it is about, such
 * as `score: 12` for a full one.
 */
const task = (over: Record<string, unknown> = {}) => ({
  id: 5,
  title: '任务',
  create_time: '2026-01-01',
  score: 3,
  going: 2,
  per: 25,
  open: 0,
  ...over,
});
/**
 * The first `given` codes carry a second owner and count as given away: codes(2, 1) makes one
 * given code followed by one still free.
 */
const codes = (n: number, given = 0) =>
  Array.from({ length: n }, (_, i) => ({
    code: `CODE${String(i).padStart(8, '0')}`,
    second_id: i < given ? 9 : 0,
    second_name: i < given ? '阿明' : '',
  }));

/**
 * Returns before the first load has been answered, so a test that needs the item or the codes must
 * flush first.
 */
function detail(item = task(), qrlist = codes(2), query: Record<string, string> = { id: '5' }) {
  const h = createHarness({ storage: { token: 't' } });
  h.route('/api/team/progress', { code: 1, data: item, qrlist });
  const { screen } = h.open(ProgressDetail, query);
  return { h, screen };
}

describe('task list', () => {
  it('pages the tasks, shows the totals and opens a task', async () => {
    const h = createHarness({ storage: { token: 't' } });
    // Skip 0 answers ten tasks and promises more; any other skip answers the eleventh task and
    // ends the list.
    h.route('/api/team/sendprogress', (f) => ({
      code: 1,
      data: Number(f.skip) === 0 ? Array.from({ length: 10 }, (_, i) => task({ id: i + 1 })) : [task({ id: 11 })],
      is_more: Number(f.skip) === 0,
      sumary: { going_count: 2, actived_count: 9 },
    }));
    const { screen } = h.open(ProgressList);
    await flush();
    expect(screen.totals().map((t) => t.value)).toEqual(['2', '9']);
    screen.onReachBottom();
    await flush();
    // The second request skips the ten tasks already loaded, not a page number.
    expect(h.sent('/api/team/sendprogress').map((r) => r.fields.skip)).toEqual([0, 10]);
    expect(screen.footer()).toBe('已全部加载~');
    // Index 10 is the single task of the second page, which shows that pages are appended rather
    // than replaced.
    screen.open(screen.state.list[10]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/integral-progress/progress-detail?id=11' }]);
  });

  it.each([
    ['refused', { code: 0, msg: '请先登录' }, '请先登录'],
    ['unanswered', 'no-answer' as const, '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ])('a %s list shows the error with a retry', async (_case, reply, text) => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/team/sendprogress', reply);
    const { screen } = h.open(ProgressList);
    await flush();
    expect([screen.pager.status(), screen.pager.state.error]).toEqual(['error', text]);
    // After a failed load, reaching the bottom sends nothing: the count stays at the one request
    // made on opening.
    screen.onReachBottom();
    expect(h.sent('/api/team/sendprogress')).toHaveLength(1);
  });
});

describe('task detail', () => {
  it('scans a product code, asks, binds it and reloads', async () => {
    const { h, screen } = detail();
    await flush();
    h.route('/api/team/checkqr', { code: 1, data: { qr_make_id: 20261, id: 7 } });
    h.route('/api/team/bindqrfirst', { code: 1, msg: '绑定成功' });
    // The scanner hands out queued answers, so this must be pushed before `scan` runs.
    h.fakes.scanner.answers.push('VMQR100001');
    await screen.scan();
    expect(h.sent('/api/team/checkqr')[0].fields).toEqual({ code: 'VMQR100001', token: 't', type: 1 });
    // The first dialog is the question built from the check's answer, the second the success
    // notice; the binding below was sent between the two.
    expect(h.modals.map((m) => m.content)).toEqual(['扫码成功，二维码编号：20261-7，是否现在添加？', '绑定成功']);
    expect(h.sent('/api/team/bindqrfirst')[0].fields).toEqual({ progress_id: '5', code: 'VMQR100001', token: 't' });
    // One load on opening and one after the binding.
    expect(h.sent('/api/team/progress')).toHaveLength(2);
  });

  // Both texts fail the local product code test, so they end in a toast before any check is
  // requested.
  it.each([
    ['nine letters', 'ABCDEFGHI'],
    ['a dash', 'ABCDE-FGHIJ'],
  ])('a text of %s is no product code and reaches no server', async (_case, text) => {
    const { h, screen } = detail();
    await flush();
    h.fakes.scanner.answers.push(text);
    await screen.scan();
    expect(h.toastTitles()).toEqual(['不是产品二维码']);
    expect(h.sent('/api/team/checkqr')).toEqual([]);
  });

  // The two halves cover different gates: the full list stops before the camera, the refused check
  // stops after it and before the binding.
  it('with 12 codes opens no scanner; a refusal of the check is told in a dialog', async () => {
    const { h, screen } = detail(task(), codes(12));
    await flush();
    expect(screen.canAdd()).toBe(false);
    await screen.scan();
    expect(h.fakes.scanner.scans()).toBe(0);
    expect(h.toastTitles()).toEqual(['已满12个二维码，不能继续添加了']);

    // A fresh harness keeps the toasts and scans of the first half out of these expectations.
    const other = detail();
    await flush();
    other.h.route('/api/team/checkqr', { code: 0, msg: '此二维码已入库' });
    other.h.fakes.scanner.answers.push('VMQR100001');
    await other.screen.scan();
    expect(other.h.modals).toEqual([{ title: '提示', content: '此二维码已入库', showCancel: false }]);
    expect(other.h.sent('/api/team/bindqrfirst')).toEqual([]);
  });

  it('draws a code not yet given as a version 7 QR picture; a given one only says so', async () => {
    const { h, screen } = detail(task(), codes(2, 1));
    await flush();
    // The given code returns early, so neither the picture nor the popup flag is touched.
    await screen.showQrcode(screen.state.qrlist[0]);
    expect(h.toastTitles()).toEqual(['此二维码已送出']);
    expect(screen.state.qrShown).toBe(false);
    await screen.showQrcode(screen.state.qrlist[1]);
    expect(screen.state.img).toMatch(/^data:image\/svg\+xml/);
    expect(screen.state.qrShown).toBe(true);
  });

  it('combines a full task once, and refuses a low or combined one without a call', async () => {
    const { h, screen } = detail(task({ score: 12 }));
    await flush();
    expect(screen.canCombine()).toBe(true);
    expect(screen.card().mark).toBe('待合成');
    let answer!: () => void;
    // The reply waits until `answer` is called, which keeps the combine request pending. `answer`
    // is assigned only once the route has been asked, hence the flush before it is called.
    h.route('/api/team/openprogress', () => new Promise((r) => (answer = () => r({ code: 1, msg: '合成成功' }))));
    screen.showOpen();
    screen.chooseType(2);
    const first = screen.beforOpen();
    // The item still has 12 points and is not yet combined, so this second call passes the same
    // checks; only the single flight keeps it from sending a request.
    void screen.beforOpen();
    await flush();
    answer();
    await first;
    expect(h.sent('/api/team/openprogress')).toEqual([
      expect.objectContaining({ fields: { id: '5', token: 't', open_type: 2 } }),
    ]);
    expect(h.modals.at(-1)!.content).toBe('合成成功');

    // 11 is the highest score still refused. The second task has enough points, so its refusal can
    // come only from `open: 1`.
    for (const [item, text] of [
      [task({ score: 11 }), '未满12分，不能合成'],
      [task({ score: 12, open: 1 }), '已经合成过'],
    ] as const) {
      const d = detail(item);
      await flush();
      await d.screen.beforOpen();
      expect(d.h.toastTitles()).toEqual([text]);
      expect(d.h.sent('/api/team/openprogress')).toEqual([]);
    }
  });

  it('opened after a reward shows its popup; its picture leads to the reward records', async () => {
    const { h, screen } = detail(task(), [], { id: '5', success: '1' });
    // There is no flush before this: the popup depends on the query alone and not on the loaded
    // task.
    expect(screen.state.rewardShown).toBe(true);
    screen.takeReward();
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/profit/profit?type=1' }]);
  });

  // Each failure is toasted exactly once, whether the screen shows the server's message or the
  // call reports the missing answer.
  it.each([
    ['refused', { code: 0, msg: '任务不存在' }, '任务不存在'],
    ['unanswered', 'no-answer' as const, '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
  ])('a %s task shows the error with a retry', async (_case, reply, text) => {
    const h = createHarness({ storage: { token: 't' } });
    h.route('/api/team/progress', reply);
    const { screen } = h.open(ProgressDetail, { id: '5' });
    await flush();
    expect(screen.status()).toBe('error');
    expect(h.toastTitles()).toEqual([text]);
    // The route is replaced before the retry, so the same screen recovers; its status becomes
    // content because the loaded task has an id.
    h.route('/api/team/progress', { code: 1, data: task(), qrlist: [] });
    screen.retry();
    await flush();
    expect(screen.status()).toBe('content');
  });
});
