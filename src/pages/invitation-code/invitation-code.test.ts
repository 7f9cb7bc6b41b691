/*
 * Opens the invitation screen and the authorization certificate screen in a harness that answers
 * server calls with canned replies and records requests, toasts, loading texts and titles. A reply
 * is registered before the screen opens, because opening it already sends the request. After the
 * pending work has run, the assertions compare the recorded traffic with the screen's reactive
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import shouquan from '../shouquan-code/shouquan-code';
import invitation from './invitation-code';

/**
 * Alternates a flush with a zero-delay timer, so that work finishing on a later turn of the event
 * loop can land before the assertions run.
 */
async function settle() {
  // The QR encoder is imported on first use.
  for (let i = 0; i < 5; i++) {
    await flush();
    await new Promise((done) => setTimeout(done, 0));
  }
}

describe('invitation screen', () => {
  it('shows the poster and draws the QR code of the registration link', async () => {
    const h = createHarness({ storage: { token: 't-1' } });
    h.route('/api/Userinfo/qrcode', { code: 1, data: '/uploads/poster.png', member_id: 100001, avatar: 'x' });
    const { screen } = h.open(invitation);
    await settle();
    expect(h.sent('/api/Userinfo/qrcode')).toMatchObject([{ method: 'GET', fields: { token: 't-1' } }]);
    expect(h.loading.texts).toEqual(['加载中...']);
    expect(screen.state.background).toBe('https://shop.test/uploads/poster.png');
    // The reply carries a number, but the screen keeps the id as text. An id other than '0' is
    // also the condition for drawing the QR code.
    expect(screen.state.member_id).toBe('100001');
    // Five settling rounds may not cover the import and the drawing, so this polls until the
    // initial empty string is replaced.
    await vi.waitFor(() => expect(screen.state.qrcode).not.toBe(''));
    const svg = decodeURIComponent(screen.state.qrcode.replace('data:image/svg+xml;charset=utf-8,', ''));
    expect(svg).toMatch(/^<svg[^>]*width="100"/);
  });

  it.each([
    [{ code: 0, msg: '请先登录' }, '请先登录'],
    ['no-answer', '请求数据失败请重试'],
  ])('without a token the call is still sent; %o keeps the app picture', async (reply, text) => {
    const h = createHarness();
    h.route('/api/Userinfo/qrcode', reply as never);
    const { screen } = h.open(invitation);
    await settle();
    expect(h.sent('/api/Userinfo/qrcode')[0].fields).toEqual({ token: '' });
    expect(h.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }]);
    // A reply that is not ok makes getData return before it touches the state, so both values
    // below are still the initial ones.
    expect(screen.state.background).toBe('/static/images/bg_invite1.jpg');
    expect(screen.state.qrcode).toBe('');
  });
});

describe('authorization certificate screen', () => {
  it('a refusal leaves the sample and the button; a later tap that succeeds shows the certificate', async () => {
    const h = createHarness({ storage: { token: 't-1' } });
    h.route('/api/Userinfo/shouquan', { code: 0, msg: '您还不是代理' });
    const { screen } = h.open(shouquan);
    await flush();
    expect(h.titles).toEqual(['代理授权书']);
    expect(h.toasts).toEqual([{ title: '您还不是代理', icon: 'none', duration: 2000 }]);
    expect(screen.state.status).toBe(true);
    h.route('/api/Userinfo/shouquan', { code: 1, data: 'https://shop.test/cert.png' });
    await screen.getData();
    expect(screen.state).toMatchObject({ status: false, imgUrl: 'https://shop.test/cert.png' });
  });
});
