/*
 * Walks through real-name authentication: the load that tells whether the member is already
 * authenticated, the upload of the card, and the submit that sends what the upload returned. Each
 * case opens the screen with one reply to the load and replaces routes as it moves on. The order
 * matters, because submit takes its fields from state that an accepted upload has filled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHarness, flush } from '../../../test/screen';
import authentication from './authentication';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Returns after the first load has settled, so is_validate and the status are final when a case
 * starts.
 */
async function open(reply: unknown) {
  const h = createHarness({ storage: { token: 't-1' } });
  h.route('/api/Userinfo/cation', reply as never);
  const { screen } = h.open(authentication);
  await flush();
  return { h, screen, state: screen.state };
}

const DONE = { code: 1, msg: '', cation: { realname: '张三', idcard: '110101199003071234' } };
/**
 * A refusal here is a normal answer meaning not authenticated yet, not a failure.
 */
const NOT_YET = { code: 0, msg: '未实名认证' };

describe('real-name authentication', () => {
  it('an authenticated member sees name and masked number, the toast, and cannot upload again', async () => {
    const { h, screen, state } = await open(DONE);
    expect(h.loading.texts).toEqual(['数据加载中...']);
    expect(state.cation.realname).toBe('张三');
    // Just the last four characters of the number remain readable.
    expect(screen.idcardShown.value).toBe('**** 1234');
    expect(state.is_validate).toBe(1);
    expect(h.toasts).toEqual([{ title: '已完成实名认证', icon: 'success', duration: 1000 }]);
    // A picture is made ready, so the empty asked list below proves that the chooser was never
    // opened.
    h.fakes.imageChooser.willPick('blob:card');
    await screen.upload();
    await screen.submit();
    expect(h.fakes.imageChooser.asked).toEqual([]);
    expect(h.requests.map((r) => r.path)).toEqual(['/api/Userinfo/cation']);
    // The first toast belongs to the load; the two after it come from the blocked upload and the
    // blocked submit.
    expect(h.toastTitles().slice(1)).toEqual(['已经实名认证请勿重复认证', '已经实名认证请勿重复认证']);
  });

  it('a member not yet authenticated sees empty rows and the placeholder card, silently', async () => {
    const { h, screen, state } = await open(NOT_YET);
    expect(h.toasts).toEqual([]);
    expect(state.cation).toEqual({ realname: '', idcard: '' });
    // The placeholder stands until an upload has been accepted.
    expect(screen.cardPicture.value).toBe('/static/images/img_authentic01.png');
    expect(screen.status.value).toBe('content');
  });

  // Neither reply can be read as an answer, unlike a refusal, so the screen shows an error instead
  // of empty rows.
  it.each(['no-answer', { raw: '<html>502</html>' }])(
    'a load answered with %o shows the error with a retry',
    async (reply) => {
      const { h, screen } = await open(reply);
      expect(h.toastTitles()).toEqual(['请求数据失败请重试']);
      expect(screen.status.value).toBe('error');
      h.route('/api/Userinfo/cation', NOT_YET);
      await screen.retry();
      expect(screen.status.value).toBe('content');
    },
  );

  it('uploads the card and submits it; done, it tells and goes back', async () => {
    const { h, screen, state } = await open(NOT_YET);
    const events: string[] = [];
    h.services.bus.on('authentication_success', () => events.push('authentication_success'));
    h.fakes.imageChooser.willPick('blob:card');
    h.route('/api/Userinfo/upload_card', {
      code: 1,
      msg: '上传成功',
      path_item: '/uploads/member/cards/c.png',
      card_url: 'https://shop.test/uploads/member/cards/c.png',
      base64: 'iVBORw0KGgo=',
    });
    await screen.upload();
    expect(h.sent('/api/Userinfo/upload_card')[0].fields).toEqual({ token: 't-1', file: 'blob:card' });
    // The picture shown comes from path_item, completed with the shop host.
    expect(screen.cardPicture.value).toBe('https://shop.test/uploads/member/cards/c.png');
    h.route('/api/Userinfo/add_cation', { code: 1, msg: '认证成功', cation: DONE.cation });
    await screen.submit();
    // Submit sends base64 and card_url from the upload, while path_item serves the display alone.
    expect(h.sent('/api/Userinfo/add_cation')[0].fields).toEqual({
      token: 't-1',
      base64: 'iVBORw0KGgo=',
      card_url: 'https://shop.test/uploads/member/cards/c.png',
    });
    expect(state.is_validate).toBe(1);
    expect(state.cation.realname).toBe('张三');
    expect(events).toEqual(['authentication_success']);
    // The screen goes back one second after success, which leaves time to read the toast.
    vi.advanceTimersByTime(1000);
    expect(h.nav).toEqual([{ kind: 'navigateBack', delta: 1 }]);
  });

  it('takes the upload fields only from an accepted upload', async () => {
    const { h, screen, state } = await open(NOT_YET);
    h.fakes.imageChooser.willPick('blob:x');
    // The refusal carries all three picture fields, so the case fails if they are copied without
    // checking the code.
    h.route('/api/Userinfo/upload_card', {
      code: 0,
      msg: '请上传图片',
      path_item: '/evil',
      card_url: 'x',
      base64: 'y',
    });
    await screen.upload();
    expect([state.card_img, state.card_url, state.base64]).toEqual(['', '', '']);
    expect(h.toastTitles()).toEqual(['请上传图片']);
  });

  it('a refused submit keeps the button', async () => {
    const { h, screen, state } = await open(NOT_YET);
    h.route('/api/Userinfo/add_cation', { code: 0, msg: '请先上传身份证照片' });
    // Submitted without an upload: the screen sends the request anyway and leaves the refusal to
    // the server.
    await screen.submit();
    expect(h.toastTitles()).toEqual(['请先上传身份证照片']);
    // Still 0, so the next submit is not stopped as a repeat.
    expect(state.is_validate).toBe(0);
  });
});
