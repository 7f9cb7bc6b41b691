/*
 * Checks both policy screens, which share one implementation and differ in the route they ask and
 * the text they fall back to. One case follows a usable server answer from loading to content; the
 * others feed in answers that yield no usable text, then let a retry succeed.
 */
import { describe, expect, it } from 'vitest';
import { POLICY_VERSION } from '@/config/consent';
import { createHarness, flush } from '../../../test/screen';
import agreement from './agreement';
import privacy from '../privacy/privacy';

const SERVER_TEXT = { version: '2027-01-15', title: '隐私政策', content: '<h3>一、收集</h3><p>手机号码</p>' };

describe('the policy texts', () => {
  it("show the shop server's text and its version", async () => {
    const h = createHarness();
    h.route('/api/policy/privacy', { code: 1, msg: 'ok', data: SERVER_TEXT });
    const { screen } = h.open(privacy);
    // Read before the flush, while the request is still pending and no text is set.
    expect(screen.status()).toBe('loading');
    await flush();
    expect(screen.state.text).toEqual(SERVER_TEXT);
    expect([screen.state.builtIn, screen.status()]).toEqual([false, 'content']);
    expect(h.titles).toEqual(['隐私政策']);
  });

  it.each([
    ['no answer', 'no-answer' as const],
    ['not JSON', { raw: '<html>502</html>' }],
    ['a refusal', { code: 0, msg: '维护中', data: null }],
    ['a text without a version', { code: 1, data: { title: '用户协议', content: '<p>x</p>' } }],
  ])('fall back to the built-in text on %s, with a retry that can bring the server text', async (_, reply) => {
    const h = createHarness();
    h.route('/api/policy/agreement', reply);
    const { screen } = h.open(agreement);
    await flush();
    expect(screen.state.builtIn).toBe(true);
    expect(screen.state.text?.version).toBe(POLICY_VERSION);
    expect(screen.state.text?.title).toBe('用户协议');
    // The request asks for silence on refusal and on no answer, because the built-in text already
    // stands in.
    expect(h.toasts).toEqual([]);

    // The route is replaced before the retry, so the second request gets a usable text and clears
    // builtIn.
    h.route('/api/policy/agreement', { code: 1, data: { ...SERVER_TEXT, title: '用户协议' } });
    screen.retry();
    await flush();
    expect([screen.state.builtIn, screen.state.text?.version]).toEqual([false, '2027-01-15']);
  });
});
