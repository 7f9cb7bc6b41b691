/*
 * Runs the upload widget against a fake chooser and a fake upload route, and checks the picture
 * list, the uploadOk events on the bus and the toasts side by side. A tap asks the chooser for
 * files, sends them with the stored token, and adds the address of each accepted one to the list.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { createHarness, flush } from '../../../test/screen';
import { createUpload, storedAddress, UPLOAD_PATH, type UploadInputs } from './upload';

function mount(inputs: UploadInputs = {}) {
  const h = createHarness({ storage: { token: 't1' } });
  const reports: unknown[] = [];
  h.services.bus.on('uploadOk', (payload) => reports.push(payload));
  const toasts: string[] = [];
  const upload = createUpload(
    {
      direct: h.services.direct,
      chooser: h.fakes.imageChooser,
      bus: h.services.bus,
      store: h.services.store,
      settings: { $api_url: 'https://shop.test' },
      toast: (text) => toasts.push(text),
    },
    inputs,
  );
  // The counter gives each upload its own path, p1, p2 and so on, so the order of additions can be
  // read from the list.
  let n = 0;
  h.route(UPLOAD_PATH, () => ({ code: 1, msg: '上传成功', data: `/uploads/member/shop/p${++n}.png` }));
  return { h, upload, reports, toasts };
}

describe('upload widget', () => {
  it('asks the chooser for the room left and uploads every picked file with the token', async () => {
    const imgs = reactive(['https://shop.test/uploads/a.png']);
    const { h, upload, reports, toasts } = mount({ count: 3, name: 'licence', imgs });
    h.fakes.imageChooser.willPick('blob:1', 'blob:2');
    await upload.chooseImg();
    await flush();

    expect(h.fakes.imageChooser.asked).toEqual([{ count: 2 }]);
    expect(h.sent(UPLOAD_PATH).map((r) => r.fields)).toEqual([
      { token: 't1', image: 'blob:1' },
      { token: 't1', image: 'blob:2' },
    ]);
    // The holder's own list grew.
    expect(imgs).toEqual([
      'https://shop.test/uploads/a.png',
      'https://shop.test/uploads/member/shop/p1.png',
      'https://shop.test/uploads/member/shop/p2.png',
    ]);
    expect(upload.canAdd()).toBe(false);
    expect(toasts).toEqual(['上传成功', '上传成功']);
    // Only the last report is compared: by then it carries the full list together with the
    // widget's name.
    expect(reports.at(-1)).toEqual({ name: 'licence', imgs: [...imgs] });

    // Full: no chooser at all; one removed: the add tile is back.
    await upload.chooseImg();
    expect(h.fakes.imageChooser.asked).toHaveLength(1);
    upload.remove(0);
    expect(upload.canAdd()).toBe(true);
  });

  // A refusal shows the server's msg, an unreadable or missing reply the general failure text; a
  // success with empty data still shows its msg although no picture is added.
  it.each([
    ['refused', { code: 0, msg: '请上传图片' }, ['请上传图片']],
    ['not JSON', { raw: '<html>502</html>' }, ['请求数据失败请重试']],
    ['unanswered', 'no-answer' as const, ['请求数据失败请重试']],
    ['success without a path', { code: 1, msg: '上传成功', data: '' }, ['上传成功']],
  ])('a %s upload adds no tile and reports nothing', async (_case, reply, shown) => {
    const { h, upload, reports, toasts } = mount();
    h.route(UPLOAD_PATH, reply);
    h.fakes.imageChooser.willPick('blob:1');
    await upload.chooseImg();
    await flush();
    expect(upload.imgs).toEqual([]);
    expect(reports).toEqual([]);
    // Messages may come through the widget's own toast or through the harness, and joining both
    // shows that just one appears in total.
    expect([...toasts, ...h.toastTitles()]).toEqual(shown);
  });

  it('a cancelled chooser sends nothing; a second tap while uploading opens no chooser', async () => {
    const { h, upload } = mount({ count: 2 });
    await upload.chooseImg();
    expect(h.requests).toEqual([]);

    // The reply is held until answer is called, which keeps the first upload running during the
    // second tap. answer is set only when the request arrives, so the flush has to come first.
    let answer!: () => void;
    h.route(
      UPLOAD_PATH,
      () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: 'ok', data: 'x.png' }))),
    );
    h.fakes.imageChooser.willPick('blob:1');
    const first = upload.chooseImg();
    await flush();
    await upload.chooseImg();
    // The two are the cancelled chooser and the tap that picked a file; the tap during the upload
    // added none.
    expect(h.fakes.imageChooser.asked).toHaveLength(2);
    answer();
    await first;
    expect(upload.imgs).toEqual(['https://shop.test/x.png']);
  });

  it('a list the holder hands over later is the one the widget adds to', async () => {
    const { h, upload } = mount({ count: 2, imgs: [] });
    const loaded = reactive(['https://shop.test/front.png']);
    upload.bind(loaded);
    h.fakes.imageChooser.willPick('blob:1');
    await upload.chooseImg();
    // Room is counted on the bound list: 2 less the one picture in loaded leaves 1.
    expect(h.fakes.imageChooser.asked).toEqual([{ count: 1 }]);
    expect(loaded).toEqual(['https://shop.test/front.png', 'https://shop.test/uploads/member/shop/p1.png']);
  });

  it('removing the last picture reports an empty list; defaults hold one picture named imgage', async () => {
    const { upload, reports } = mount({ imgs: ['https://shop.test/a.png'] });
    expect(upload.count).toBe(1);
    expect(upload.tip).toBe('请选择图片');
    expect(upload.preview()).toEqual({ images: ['https://shop.test/a.png'], startPosition: 0 });
    upload.remove(0);
    expect(reports).toEqual([{ name: 'imgage', imgs: [] }]);
  });

  // One slash stands between base and path whichever of the two brings it, and an empty base
  // leaves the path as it is.
  it.each([
    ['https://shop.test', '/uploads/a.png', 'https://shop.test/uploads/a.png'],
    ['https://shop.test/', 'uploads/a.png', 'https://shop.test/uploads/a.png'],
    ['', '/uploads/a.png', '/uploads/a.png'],
  ])('stored address of %s and %s', (base, path, address) => {
    expect(storedAddress(base, path)).toBe(address);
  });
});
