/*
 * Drives the send-code countdown on a minimal screen, with a harness that plays the server and
 * records requests, toasts and loading texts. The clock is faked, so a whole countdown passes at
 * once. Where the clock is moved, the answer is routed and the send awaited first, because the
 * interval exists only after the answer has come. Counting the pending timers shows that a
 * countdown runs once and leaves nothing behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../test/screen';
import { defineScreen } from '@/shell/screen';
import { createSmsCountdown } from './sms-countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The countdown takes its calls, toasts and timers from the screen's context, so its interval
 * belongs to the screen that `close` ends.
 */
const holder = defineScreen((ctx) => ({ sms: createSmsCountdown(ctx), onLoad() {} }));

function open() {
  const h = createHarness();
  const { screen, close } = h.open(holder);
  return { h, sms: screen.sms, close };
}

describe('send-code countdown', () => {
  it('sends one SMS per countdown and counts down from 99 to 0, then offers a new send', async () => {
    const { h, sms } = open();
    h.route('/api/login/juheSend', { code: 1, msg: '验证码已发送' });
    await sms.send('13800138000');
    expect(h.sent('/api/login/juheSend')).toMatchObject([{ method: 'POST', fields: { mobile: '13800138000' } }]);
    expect(h.toasts).toEqual([{ title: '验证码已发送', icon: 'none', duration: 2000 }]);
    expect(h.loading.texts).toEqual(['发送中...']);
    vi.advanceTimersByTime(1000);
    expect(sms.state.send).toBe('99s后重新发送');
    // Sent at 99 on the counter, so it must be dropped; the total of two requests at the end of
    // the test proves it.
    await sms.send('13800138000');
    vi.advanceTimersByTime(99000);
    // 1 + 99 ticks take the counter from 100 to 0, and 0 is still shown; tick 101 makes it -1,
    // which clears the interval and frees the button.
    expect(sms.state.send).toBe('0s后重新发送');
    vi.advanceTimersByTime(1000);
    expect(sms.state.send).toBe('重新发送验证码');
    expect(vi.getTimerCount()).toBe(0);
    await sms.send('13800138000');
    expect(h.sent('/api/login/juheSend')).toHaveLength(2);
  });

  it('taps while the call is in flight send nothing', async () => {
    const { h, sms } = open();
    h.route('/api/login/juheSend', { code: 1, msg: 'ok' });
    // The first call marks itself busy before its first await, so the other two return without a
    // request even though no answer has come.
    await Promise.all([sms.send('13800138000'), sms.send('13800138000'), sms.send('13800138000')]);
    expect(h.sent('/api/login/juheSend')).toHaveLength(1);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a refusal starts the countdown too; no answer lets the member try again at once', async () => {
    const { h, sms } = open();
    h.route('/api/login/juheSend', 'no-answer');
    await sms.send('13800138000');
    expect(sms.state.send).toBe('获取验证码');
    expect(h.toastTitles()).toEqual(['请求数据失败请重试']);
    // With code 0 the answer still has a body, and the body is what starts the countdown, not
    // success.
    h.route('/api/login/juheSend', { code: 0, msg: '验证码发送太频繁，请稍后再试' });
    await sms.send('13800138000');
    vi.advanceTimersByTime(1000);
    expect(sms.state.send).toBe('99s后重新发送');
  });

  // In turn: second digit 2, only ten digits, first digit 2, and nothing at all.
  it.each(['12800138000', '1380013800', '23800138000', ''])(
    'refuses the mobile "%s" before sending',
    async (mobile) => {
      const { h, sms } = open();
      await sms.send(mobile);
      expect(h.requests).toEqual([]);
      expect(h.toasts).toEqual([{ title: '请输入正确的手机号', icon: 'none' }]);
    },
  );

  it('the countdown stops with the screen', async () => {
    const { h, sms, close } = open();
    h.route('/api/login/juheSend', { code: 1, msg: 'ok' });
    await sms.send('13800138000');
    close();
    await flush();
    expect(vi.getTimerCount()).toBe(0);
  });
});
