/*
 * Checks one notice's screen, from the id in its query to the text it shows. `openDetail` returns
 * before the answer has landed, so each case flushes first and then reads the state, the status
 * and the recorded calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import details from './system-details';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function openDetail(reply: Reply) {
  const h = createHarness({ storage: { token: 't' }, path: 'pages/system-details/system-details' });
  h.route('/api/Membercore/system_details', reply);
  const { screen } = h.open(details, { id: '9' });
  return { h, screen, state: screen.state };
}

describe('notice detail', () => {
  it('asks without a token and shows the prepared text', async () => {
    const { h, screen, state } = openDetail({
      code: 1,
      details: { title: '停机公告', content: '<p>今晚<img src="/uploads/images/n.png"></p>' },
    });
    await flush();
    // The `fields` object is compared whole, so a token among them would fail the case even though
    // one is stored.
    expect(h.sent('/api/Membercore/system_details')).toEqual([
      expect.objectContaining({ method: 'GET', fields: { id: '9' } }),
    ]);
    expect(screen.status()).toBe('content');
    expect(state.system_details?.title).toBe('停机公告');
    // The relative picture path in the reply must come out with the host in front.
    expect(state.system_details?.content).toContain('https://shop.test/uploads/images/n.png');
  });

  // A refusal shows the server's message; the other two rows carry none and share the fixed text.
  it.each([
    ['an unknown id', { code: 0, msg: '公告不存在' }, '公告不存在'],
    ['unanswered', 'no-answer', '请求数据失败请重试'],
    ['not JSON', { raw: '<html>502</html>' }, '请求数据失败请重试'],
  ] as const)('%s: a 2000 ms toast and nothing shown but the retry', async (_, reply, text) => {
    const { h, screen, state } = openDetail(reply as Reply);
    await flush();
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    expect(state.system_details).toBeNull();
    expect(screen.status()).toBe('error');
  });
});
