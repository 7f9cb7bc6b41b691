/*
 * Checks the shipping screen by what it sends, what it keeps in its state and which status it
 * reports. `openShipping` opens order 12 with a prepared reply, copies the shipments as they stand
 * before the answer, then flushes to let the answer in. The cases separate three outcomes:
 * shipments to show, a failure that offers a retry, and an answer that leaves the screen empty.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import type { Reply } from '../../../test/fake-platform';
import shipping from './shipping';

beforeEach(() => vi.useFakeTimers());
// Real timers return after each case so the fake clock does not leak into the next.
afterEach(() => vi.useRealTimers());

async function openShipping(reply: Reply) {
  const h = createHarness({ storage: { token: 'tok' } });
  h.route('/api/order/shipping', reply);
  const { screen } = h.open(shipping, { id: '12' });
  // The state is reactive and changes once the answer lands, so a deep copy is taken before the
  // flush.
  const before = JSON.parse(JSON.stringify(screen.state.shipping_info));
  await flush();
  return { h, state: screen.state, before, screen };
}

describe('shipping', () => {
  it('shows each shipment with its records, the first one standing out', async () => {
    const { h, state, before } = await openShipping({
      code: 1,
      data: [
        {
          shipping_code: 'SF',
          shipping_name: '顺丰速运',
          invoice_no: 'SF1001',
          result: [
            { ftime: '2025-03-02 10:00:00', context: '快件已发出' },
            { ftime: '2025-03-02 08:00:00', context: '已收取快件' },
          ],
        },
        { shipping_code: 'YTO', shipping_name: '圆通速递', invoice_no: 'YT2002', result: [] },
      ],
    });
    // One blank placeholder shipment stands in the list until the answer replaces it.
    expect(before).toEqual([{ key: 'empty', shipping_name: '', invoice_no: '', result: [] }]);
    expect(h.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/order/shipping',
      fields: { id: '12', token: 'tok' },
    });
    // This call raises no loading overlay; the screen reports its own 'loading' status instead.
    expect(h.loading).toEqual({ shown: false, texts: [] });
    expect(
      state.shipping_info.map((s) => [s.shipping_name, s.invoice_no, s.result.map((r) => [r.context, r.latest])]),
    ).toEqual([
      [
        '顺丰速运',
        'SF1001',
        [
          ['快件已发出', true],
          ['已收取快件', false],
        ],
      ],
      ['圆通速递', 'YT2002', []],
    ]);
  });

  it.each([
    ['unanswered', 'no-answer' as const],
    ['not JSON', { raw: '<html>502</html>' } as const],
  ])('%s: shows the error state, whose retry asks again', async (_, reply) => {
    const { h, state, screen } = await openShipping(reply);
    // A failed load leaves the placeholder in place. The list therefore has one entry although
    // nothing arrived, and the status must be 'error' all the same.
    expect(state.shipping_info).toHaveLength(1);
    expect(state.shipping_info[0].shipping_name).toBe('');
    expect(h.toastTitles()).toEqual(['网络错误']);
    expect([screen.status(), screen.errorText()]).toEqual(['error', '网络错误']);
    h.route('/api/order/shipping', { code: 1, data: [{ shipping_name: '顺丰速运', invoice_no: 'SF1', result: [] }] });
    void screen.retry();
    // Read before the flush: the retry enters the loading state at once, not when the answer
    // arrives.
    expect(screen.status()).toBe('loading');
    await flush();
    // The opening load and the retry make two.
    expect(h.sent('/api/order/shipping')).toHaveLength(2);
    expect(screen.status()).toBe('content');
  });

  // A refusal raises a toast and lends its reason to the empty state. An empty list raises none
  // and uses the fixed text.
  it.each([
    ['refused with its reason', { code: 0, msg: '该订单暂无物流信息' }, ['该订单暂无物流信息'], '该订单暂无物流信息'],
    ['answered with no shipment', { code: 1, data: [] }, [], '暂无物流信息'],
  ])('%s: shows the empty state, never two empty labels', async (_, reply, toasts, text) => {
    const { h, screen } = await openShipping(reply);
    expect(h.toastTitles()).toEqual(toasts);
    expect([screen.status(), screen.emptyText()]).toEqual(['empty', text]);
  });
});
