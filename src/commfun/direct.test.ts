/*
 * Each test builds its own harness, registers a canned reply for a path, calls `h.services.direct`
 * and then checks the result, the recorded requests and the toasts. A refusal (`code: 0`) keeps
 * its envelope in `res`, while no usable answer gives `res: null`, so callers can tell the two
 * apart although both have `ok: false`.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../test/screen';

describe('direct calls', () => {
  it.each([
    ['A', 'callA', 'https://shop.test/api/index/index', 1000, '网络错误'],
    ['B', 'callB', 'https://shop.test/api/login/login', 2000, '请求数据失败请重试'],
  ] as const)('convention %s: base, refusal toast and no-answer toast', async (_, fn, url, duration, noAnswer) => {
    const h = createHarness();
    // The reply is registered and called by path alone, so the full `url` expected below proves
    // that the call adds the base.
    const path = new URL(url).pathname;
    h.route(path, { code: 0, msg: '账号或密码错误' });
    const refused = await h.services.direct[fn](path, { a: 1 }, { method: 'POST', loading: '登录中...' });
    expect(refused).toEqual({ ok: false, res: { code: 0, msg: '账号或密码错误' } });
    expect(h.requests[0]).toMatchObject({ url, method: 'POST', fields: { a: 1 } });
    // Registering the path again replaces the refusal; toasts accumulate, so the list below holds
    // both in call order.
    h.route(path, 'no-answer');
    const none = await h.services.direct[fn](path);
    expect(none).toEqual({ ok: false, res: null });
    expect(h.toasts).toEqual([
      { title: '账号或密码错误', icon: 'none', duration },
      { title: noAnswer, icon: 'none', duration },
    ]);
    expect(h.loading.shown).toBe(false);
  });

  it('uses GET when no method is named, and keeps refusals quiet when asked', async () => {
    const h = createHarness();
    h.route('/api/x/y', { code: 0, msg: 'no' });
    await h.services.direct.callA('/api/x/y', {}, { refusal: 'silent' });
    expect(h.requests[0].method).toBe('GET');
    expect(h.toasts).toEqual([]);
  });

  // `"ok"` parses as JSON but is no object, so parsing alone does not make an answer.
  it.each([
    ['not JSON', { raw: 'Internal Server Error' }],
    ['a JSON string', { raw: '"ok"' }],
  ])('an answer that is %s counts as no answer', async (_, reply) => {
    const h = createHarness();
    h.route('/api/x/y', reply);
    expect(await h.services.direct.callB('/api/x/y')).toEqual({ ok: false, res: null });
    expect(h.toastTitles()).toEqual(['请求数据失败请重试']);
  });

  it('a refusal without a message falls back to the convention text instead of an empty toast', async () => {
    const h = createHarness();
    // With no `msg`, the toast takes the same text convention A shows for no answer.
    h.route('/api/x/y', { code: 0 });
    await h.services.direct.callA('/api/x/y');
    expect(h.toastTitles()).toEqual(['网络错误']);
  });

  it('convention B reads the token at the moment of the call when asked', async () => {
    const h = createHarness({ storage: { token: 'first' } });
    h.route('/api/x/y', { code: 1, msg: '' });
    // The token changes after the harness is built; a value read once at creation would still send
    // `first`.
    h.values.set('token', 'second');
    await h.services.direct.callB('/api/x/y', { a: 1 }, { withToken: true });
    expect(h.requests[0].fields).toEqual({ a: 1, token: 'second' });
  });

  it('uploads send one file to $api_url and judge the text answer like an envelope', async () => {
    const h = createHarness();
    h.route('/api/upload/image', { code: 1, msg: '', url: '/uploads/a.png' });
    const answer = await h.services.direct.upload(
      '/api/upload/image',
      { filePath: 'blob:1', name: 'file' },
      { token: 't' },
    );
    expect(answer).toEqual({ ok: true, res: { code: 1, msg: '', url: '/uploads/a.png' } });
    // The file travels under its `name`, beside the extra fields.
    expect(h.requests[0]).toMatchObject({
      url: 'https://shop.test/api/upload/image',
      fields: { token: 't', file: 'blob:1' },
    });
  });
});
