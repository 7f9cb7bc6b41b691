/*
 * Tests the paged contact list and the feedback form against canned server replies, under fake
 * timers. The list tests follow the page numbers sent, since a page may only advance once it has
 * been answered. The form tests check what is refused before sending, that overlapping submissions
 * become one request, and that the typed text is lost only on success.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import type { Reply } from '../../../test/fake-platform';
import kflist from './kflist';
import feedback from '../feedback/feedback';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Builds a raw server row that carries n in its picture, name and phone, so contact(1) has the
 * phone '11'. The extra fields override the defaults, for instance to blank the phone.
 */
const contact = (n: number, extra = {}) => ({
  kf_head: `h${n}.png`,
  kf_name: `客服${n}`,
  kf_dec: '',
  kf_phone: `1${n}`,
  ...extra,
});

describe('contact list', () => {
  it('pages from 1 and ends when the server has no more', async () => {
    const h = createHarness({ path: 'pages/kflist/kflist' });
    // Page 1 answers two rows and says there are more; page 2 answers one row and ends the list,
    // so a request for page 3 would be a mistake.
    h.route('/api/Appkf/get_kf_list', (f) => ({
      code: 10000,
      result: {
        list: [contact(Number(f.page)), ...(f.page === 1 ? [contact(9, { kf_head: '', kf_phone: '' })] : [])],
        hasmore: f.page === 1,
      },
    }));
    const { screen } = h.open(kflist);
    await flush();
    expect(screen.head(screen.state.list[1])).toBe('/static/images/default-avatar.png');
    expect(screen.head(screen.state.list[0])).toBe('https://shop.test/h1.png');
    screen.onReachBottom();
    await flush();
    // The list has ended by now: getList stops at its first check and toasts synchronously, which
    // is why no flush follows.
    screen.onReachBottom();
    expect(h.sent('/api/Appkf/get_kf_list').map((r) => r.fields)).toEqual([{ page: 1 }, { page: 2 }]);
    expect(h.toastTitles()).toEqual(['没有更多了']);
    // The contact without a phone is tapped first and must not reach the dialler; the other one
    // dials '11', the single number expected below.
    screen.call_phone(screen.state.list[1]);
    screen.call_phone(screen.state.list[0]);
    await flush();
    expect(h.toastTitles()).toEqual(['没有更多了', '未配置客服电话']);
    expect(h.fakes.dialler.numbers).toEqual(['11']);
  });

  // Success is the code 10000 alone. The refusal text is read from the key `massage`, spelled that
  // way in the reply; a refusal without it and a reply that cannot be read share the general text.
  it.each([
    [{ code: 0, massage: '服务暂停' }, '服务暂停'],
    [{ code: 0 }, '网络错误'],
    ['no-answer' as const, '网络错误'],
    [{ raw: '<html>502</html>' }, '网络错误'],
  ])('a failed page (%j) is asked again, not skipped', async (reply, text) => {
    const h = createHarness({ path: 'pages/kflist/kflist' });
    h.route('/api/Appkf/get_kf_list', reply as Reply);
    const { screen } = h.open(kflist);
    await flush();
    expect(h.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 2000 });
    // The indicator is hidden before the answer is examined, so a failure closes it as well.
    expect(h.loading.shown).toBe(false);
    h.route('/api/Appkf/get_kf_list', { code: 10000, result: { list: [contact(1)], hasmore: false } });
    // The pager now holds an error, so reaching the bottom retries instead of asking for more: the
    // pages sent are 1 and 1, not 1 and 2.
    screen.onReachBottom();
    await flush();
    expect(h.sent('/api/Appkf/get_kf_list').map((r) => r.fields.page)).toEqual([1, 1]);
    expect(screen.state.list).toHaveLength(1);
  });
});

describe('feedback', () => {
  function openForm(storage: Record<string, unknown> = { token: 'tok' }) {
    const h = createHarness({ storage, path: 'pages/feedback/feedback' });
    const { screen } = h.open(feedback);
    return { h, screen };
  }

  // Nine characters are one short of the ten accepted in the next test, and 201 are refused with
  // the same text. The last case has an accepted length, so the missing token alone causes its
  // refusal.
  it.each([
    ['', { token: 'tok' }, '请输入您的问题'],
    ['一二三四五六七八九', { token: 'tok' }, '请用10个字以上描述您的问题'],
    ['一'.repeat(201), { token: 'tok' }, '请用10个字以上描述您的问题'],
    ['一二三四五六七八九十', {}, '请先登录再提交'],
  ])('refuses %j before sending', async (content, storage, text) => {
    const { h, screen } = openForm(storage);
    screen.state.content = content;
    await screen.submit();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(h.sent('/api/Appkf/make_qutetion')).toEqual([]);
  });

  it('sends ten characters once while in flight, then clears the box', async () => {
    const { h, screen } = openForm();
    let answer: (r: Reply) => void = () => undefined;
    // The reply stays pending until `answer` is called, which keeps the first submission in flight
    // while the second is made. The handler has to run during submit itself, as `answer` is called
    // without a flush in between.
    h.route('/api/Appkf/make_qutetion', () => new Promise<Reply>((r) => (answer = r)));
    screen.state.content = '一二三四五六七八九十';
    void screen.submit();
    void screen.submit();
    answer({ code: 10000 });
    await flush();
    expect(h.sent('/api/Appkf/make_qutetion').map((r) => r.fields)).toEqual([
      { token: 'tok', content: '一二三四五六七八九十' },
    ]);
    expect(screen.state.content).toBe('');
    expect(h.toastTitles()).toEqual(['反馈成功']);
  });

  // This endpoint's refusal text comes from `message`, unlike the contact list's `massage`.
  it.each([
    [{ code: 0, message: '内容重复' }, '内容重复'],
    ['no-answer' as const, '网络错误'],
    [{ raw: '<html>' }, '网络错误'],
  ])('keeps the text after a failure (%j)', async (reply, text) => {
    const { h, screen } = openForm();
    h.route('/api/Appkf/make_qutetion', reply as Reply);
    screen.state.content = '一二三四五六七八九十';
    await screen.submit();
    expect(h.toastTitles()).toEqual([text]);
    expect(screen.state.content).toBe('一二三四五六七八九十');
  });
});
