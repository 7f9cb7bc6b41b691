/*
 * Drives the service hub and the session list through a harness that answers requests from canned
 * replies and records what each screen sends, toasts, dials and navigates to. A test routes its
 * replies, opens a screen, and awaits `flush` so that pending answers reach the state before it is
 * checked. Routing a path again changes what later requests get, which is how retries and paging
 * are played out. Time is faked, so polling moves only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import type { Reply } from '../../../test/fake-platform';
import customer from './customer';
import chatlist from './chatlist';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * One agent is online (status 1) and one is not (0). `service_tel` and `kf_phone` are written
 * differently on purpose of telling them apart: the dialling check expects 400800, so it would
 * fail if 400-800 were used.
 */
const INDEX = {
  code: 1,
  msg: 'ok',
  customerService: [
    { member_id: 300, name: '小美', avatar: '/a.png', desc: '售后', status: 1, msg_num: 2 },
    { member_id: 301, name: '小丽', avatar: '/b.png', desc: '售前', status: 0, msg_num: 0 },
  ],
  kf: { kf_name: '客服热线', kf_dec: '工作日', kf_phone: '400-800' },
  service_tel: '400800',
  hotList: [{ id: 1, title: '如何退货' }],
  newsCategory: [
    { id: 7, name: '订单' },
    { id: 8, name: '支付' },
  ],
  list: [{ id: 11, title: '订单多久发货' }],
};

function openHub(storage: Record<string, unknown> = { token: 'tok' }, index: Reply = INDEX) {
  const h = createHarness({ storage, path: 'pages/chat/customer' });
  h.route('/api/content/serviceIndex', index);
  const { screen } = h.open(customer);
  return { h, screen, state: screen.state };
}

describe('service hub', () => {
  it('shows the index and opens a chat with an online agent, every value of the path encoded', async () => {
    const { h, screen, state } = openHub({ token: 't&k' });
    // The index has not been answered yet, so the contact fields are blank and `callLine` must
    // dial nothing. The same call after the answer does dial.
    expect(state.kf).toEqual({ kf_name: '', kf_dec: '', kf_phone: '' });
    screen.callLine();
    await flush();
    expect(h.fakes.dialler.numbers).toEqual([]);
    expect(h.sent('/api/content/serviceIndex')).toMatchObject([{ method: 'POST', fields: { token: 't&k' } }]);
    expect(state.customerService.map((a) => [a.name, screen.agentIcon(a)])).toEqual([
      ['小美', '/static/images/customer/icon-online.png'],
      ['小丽', '/static/images/customer/icon-offline.png'],
    ]);
    // The offline agent is tapped first and must only toast, so the single navigation recorded
    // belongs to agent 300. The `&` in the token would split the query if left raw; it has to
    // arrive as `%26`.
    screen.toChat(state.customerService[1]);
    screen.toChat(state.customerService[0]);
    expect(h.toastTitles()).toEqual(['客服不在线']);
    expect(h.nav).toEqual([
      {
        kind: 'navigateTo',
        url: `/pages/chat/chat?to_uid=300&token=t%26k&title=${encodeURIComponent('与[小美]聊天')}`,
      },
    ]);
    screen.callLine();
    expect(h.fakes.dialler.numbers).toEqual(['400800']);
  });

  it('re-reads the token when shown, so a member who logged in later can chat', async () => {
    const { h, screen, state } = openHub({});
    await flush();
    screen.toChat(state.customerService[0]);
    expect(h.toastTitles()).toEqual(['请登录后再操作']);
    // Changing the stored token is not enough by itself: the open screen picks it up in `onShow`.
    h.values.set('token', 'new');
    screen.onShow();
    screen.toChat(state.customerService[0]);
    expect(h.nav).toHaveLength(1);
  });

  // A refusal shows its own message, while no answer and a body that is not JSON share the network
  // text.
  it.each([
    [{ code: 0, msg: '系统维护' }, '系统维护'],
    ['no-answer' as const, '网络错误'],
    [{ raw: '<html>' }, '网络错误'],
  ])('a failed index (%j) shows the error with a retry', async (reply, text) => {
    const { h, screen } = openHub({ token: 't' }, reply);
    await flush();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 1000 }]);
    expect(screen.status()).toBe('error');
    h.route('/api/content/serviceIndex', INDEX);
    screen.retry();
    await flush();
    expect(screen.status()).toBe('content');
  });

  it('reaching the bottom adds the articles not shown yet', async () => {
    const { h, screen, state } = openHub();
    await flush();
    // Article 11 is already on screen from the index, so only 12 is added. `is_more: false` ends
    // the paging, and the second reach of the bottom sends nothing.
    h.route('/api/content/list', {
      code: 1,
      data: [
        { id: 11, title: '订单多久发货' },
        { id: 12, title: '如何改地址' },
      ],
      is_more: false,
    });
    screen.onReachBottom();
    await flush();
    expect(state.list.map((a) => a.id)).toEqual(['11', '12']);
    screen.onReachBottom();
    expect(h.sent('/api/content/list')).toHaveLength(1);
  });

  it("drops a category's answer once another was chosen, and asks for the chosen one", async () => {
    const { h, screen, state } = openHub();
    await flush();
    const held: ((r: Reply) => void)[] = [];
    // Each reply is held until the test resolves it, which keeps the first category's request in
    // flight while the second is chosen.
    h.route('/api/content/list', () => new Promise<Reply>((r) => held.push(r)));
    screen.changeTab(0);
    screen.changeTab(1);
    screen.onReachBottom();
    expect(h.sent('/api/content/list').map((r) => r.fields.cid)).toEqual(['7']);
    // The late answer for category 7 adds no rows, but its arrival lets the request for category 8
    // go out.
    held[0]({ code: 1, data: [{ id: 1, title: '订单文章' }], is_more: true });
    await flush();
    expect(state.list).toEqual([]);
    expect(h.sent('/api/content/list').map((r) => r.fields.cid)).toEqual(['7', '8']);
    held[1]({ code: 1, data: [], is_more: false });
    await flush();
    expect(screen.footer()).toBe('暂无数据~');
  });
});

describe('session list', () => {
  it('polls every 5000 ms while shown, replaces rows only with a list and publishes them', async () => {
    const h = createHarness({ storage: { token: 'agent' }, path: 'pages/chat/chatlist' });
    const sessions = [
      {
        that: { uid: 8, nickname: '顾客', avatar: 'http://x/a.png' },
        new_msg_count: 3,
        last_msg: { content: 'hi', create_time: '10:00' },
      },
    ];
    // The route reads this variable at each request, so reassigning it changes what the next poll
    // receives.
    let reply: Reply = { code: 1, list: sessions };
    h.route('/api/Wokchat/getSessionList', () => reply);
    const heard: unknown[] = [];
    h.services.bus.on('sockMsg', (p) => heard.push(p));
    const { screen, close } = h.open(chatlist);
    await flush();
    expect(h.titles).toEqual(['聊天列表']);
    expect(h.sent('/api/Wokchat/getSessionList')[0].fields).toEqual({ skip: 0, kwd: '', token: 'agent' });
    expect(screen.head(screen.state.list[0])).toBe('https://shop.test/static/images/touxiang.png');
    for (const r of [{ code: 0, msg: 'x' }, 'no-answer' as const, { raw: '<html>' }] as Reply[]) {
      reply = r;
      vi.advanceTimersByTime(5000);
      // Each answer must land before the clock moves again, because `getList` skips a poll while
      // another is in flight.
      await flush();
    }
    expect(screen.state.list).toHaveLength(1);
    // Three bad polls give two toasts: the refusal still has a body, only without a list, and that
    // case stays silent. The old row remains, and `sockMsg` was published just for the first, good
    // list.
    expect(h.toastTitles()).toEqual(['网络错误', '网络错误']);
    expect(heard).toHaveLength(1);
    screen.onHide();
    vi.advanceTimersByTime(20_000);
    // One request on opening plus three polls makes four; a timer still running after `onHide`
    // would have added four more in these 20 seconds.
    expect(h.sent('/api/Wokchat/getSessionList')).toHaveLength(4);
    screen.open(screen.state.list[0]);
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/chat/chat?to_uid=8&token=agent' }]);
    close();
  });
});
