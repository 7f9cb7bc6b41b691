/*
 * Drives the home screen from outside: openHome builds a harness with a fake platform and scripted
 * server answers, opens the screen with onLoad and onReady, and hands back both. The tests then
 * let answers and the fake clock move on, and read the outcome from `state`, `view` and what the
 * harness recorded: calls sent, toasts, navigations and stored values. Answers given as plain
 * replies, as `deferred` promises or as the page's own transfer let a test choose what arrives
 * first. Order matters: routes and early calls must be in place before onLoad and onReady ask for
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush, type OpenOptions } from '../../../test/screen';
import { createScreenContext } from '@/shell/services';
import { BUNDLED_PICTURES } from '@/components/home/bundled';
import home from './home';
import { HOME_CALL, callIndex, indexAnswerOf } from './home-call';
import type { HttpAnswer } from '@/platform/types';
import { testSettings } from '../../../test/screen';

// The popup opens after 100 ms, the refresh ends and the login opens after 1000 ms, and the record
// is written in an idle moment. With a fake clock the tests step to the exact millisecond on
// either side of these delays.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Prices are texts and the sales count is a number here; the section test overrides them with the
 * opposite types, so that both forms are seen to give the same kind of card.
 */
const product = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  logo: `/uploads/g${id}.png`,
  name: `商品${id}`,
  sale_price: '12.50',
  market_price: '20.00',
  sales_sum: 5,
  ...extra,
});

/**
 * `extra` is spread last and replaces whole keys, not single entries: record({ swiper: [] }) has
 * no banner left. Without extras there is no popup and no product section, so neither gets in the
 * way of tests about other things.
 */
const record = (extra: Record<string, unknown> = {}) => ({
  swiper: [{ img: '/uploads/b1.svg', url: '/pages/coupon/coupon' }],
  menu: [{ icon: '/uploads/m1.svg', label: '领米券', url: '/pages/coupon/coupon' }],
  hot_news: [{ id: 7, title: '新品上市' }],
  ...extra,
});

/** Opens home the way the page stack does, with page controls that record the refresh end. */
function openHome(
  options: OpenOptions & {
    /**
     * A plain reply answers each call alike; a function is asked anew per call, so it can hold an
     * answer back or give the second call another one than the first.
     */
    index?: Reply | (() => Promise<Reply>);
    status?: Reply;
    atBoot?: boolean;
    /** The transfer of the call the page itself sent before start-up. */
    fromPage?: Promise<HttpAnswer>;
    /** That transfer has come back before the home loads. */
    fromPageIn?: boolean;
  } = {},
) {
  // Options are spread over the default, so a test's `storage` replaces it whole: passing {
  // index_data: ... } alone would open the home without a token. Tests that need a member must
  // therefore name a token again.
  const h = createHarness({ storage: { token: 'tok-1' }, ...options });
  const stopped: number[] = [];
  // Code 1 makes checkSession return at once, since it looks at the flags only under code 0. The
  // default session thus adds no toast, no login and no token removal to tests about something
  // else.
  h.route('/api/auth/status', options.status ?? { code: 1, msg: 'ok' });
  // 1.2.8 is also the version the fake device reports (the update test sees it sent as `appver`),
  // so by default the versions do not differ and no download is offered.
  h.route('/api/index/getAppVersion', { code: 1, info: { new_version: '1.2.8' } });
  if (options.index !== undefined) {
    const index = options.index;
    h.route('/api/index/index', typeof index === 'function' ? index : () => index);
  }
  // Start-up makes the home call before the screen's code has arrived.
  if (options.atBoot)
    h.services.early.start(HOME_CALL, () => callIndex(h.services.direct, 0, h.services.store.token()));
  // Goes through indexAnswerOf, whose http function hands back this promise, so the transfer never
  // reaches the harness's routes and is missing from h.sent. The last argument stands for "already
  // arrived": a resolved promise alone does not count, fromPageIn has to say so.
  const sent = options.fromPage;
  if (sent)
    h.services.early.start(
      HOME_CALL,
      () => indexAnswerOf(sent, { platform: h.platform, settings: testSettings, store: h.services.store }),
      () => options.fromPageIn === true,
    );
  const { ctx, dispose } = createScreenContext(
    h.services,
    {},
    {
      setTitle: () => undefined,
      // Keeps the fake time of each stop, so that a test can check both how often the indicator
      // was stopped and at which millisecond.
      stopPullDownRefresh: () => void stopped.push(Date.now()),
      setBarBadge: () => undefined,
      removeBarBadge: () => undefined,
    },
  );
  // onLoad must come first: it paints the stored or built-in content and sets `state.ios`, which
  // the call made in onReady sends along.
  const screen = home(ctx);
  screen.onLoad();
  screen.onReady();
  return { h, screen, state: screen.state, view: screen.view, stopped, close: dispose };
}

/** The idle moment in which the home keeps its record (a timer where there are no idle callbacks). */
const idleMoment = () => vi.advanceTimersByTime(1);

function deferred() {
  // Does nothing until `reply` has been called, so an answer given before the request is out is
  // lost without an error.
  let answer: (reply: Reply) => void = () => undefined;
  // Each request gets its own promise and rebinds `answer` to it. One deferred can therefore serve
  // the first call and then a refresh, but only the latest request can still be answered.
  const reply = () => new Promise<Reply>((resolve) => (answer = resolve));
  // `answer` is wrapped in a function so that the current resolver is looked up at the time of the
  // call; returning the variable itself would hand out the empty starting function for good.
  return { reply, answer: (r: Reply) => answer(r) };
}

describe('home content', () => {
  it('paints the stored record before any answer, then the fresh one, which it stores', async () => {
    const fresh = deferred();
    const { h, state, view } = openHome({ storage: { token: 'tok-1', index_data: record() }, index: fresh.reply });
    await flush();
    expect(view.banners).toEqual([{ src: 'https://shop.test/uploads/b1.svg', url: '/pages/coupon/coupon' }]);
    // Comparing the whole list proves that exactly one call went out, and that it carried the
    // token although stored content was already on screen.
    expect(h.sent('/api/index/index')).toEqual([
      {
        method: 'POST',
        url: 'https://shop.test/api/index/index',
        path: '/api/index/index',
        fields: { ios: 0, token: 'tok-1' },
      },
    ]);
    const newer = record({ swiper: [{ img: 'https://cdn.test/b2.png', url: '' }] });
    fresh.answer({ code: 1, msg: 'ok', data: newer });
    await flush();
    expect(view.banners).toEqual([{ src: 'https://cdn.test/b2.png', url: '' }]);
    // The screen works with the record as read, where id 7 has become the text '7', while the
    // store gets the answer as it came, with the number. The stored value is read anew at the next
    // start.
    expect(state.hot_news).toEqual([{ id: '7', title: '新品上市' }]);
    idleMoment();
    expect(h.values.get('index_data')).toEqual(newer);
    expect(h.toasts).toEqual([]);
  });

  it('takes the answer of the call start-up made, as its one call; a refresh calls again', async () => {
    const fresh = deferred();
    const { h, view, screen } = openHome({ index: fresh.reply, atBoot: true });
    // No flush comes before this answer: the call has to reach the route within openHome, or the
    // deferred would have no request to settle. The same holds for the refresh further down.
    fresh.answer({ code: 1, msg: 'ok', data: record() });
    await flush();
    expect(view.banners).toEqual([{ src: 'https://shop.test/uploads/b1.svg', url: '/pages/coupon/coupon' }]);
    expect(h.sent('/api/index/index').map((r) => r.fields)).toEqual([{ ios: 0, token: 'tok-1' }]);
    idleMoment();
    expect(h.values.get('index_data')).toEqual(record());
    screen.onPullDownRefresh();
    fresh.answer({ code: 1, msg: 'ok', data: record() });
    await flush();
    // onReady took the early answer, so one call was on record until now; a refresh passes no
    // started call to getIndexData and so sends its own.
    expect(h.sent('/api/index/index')).toHaveLength(2);
  });

  it('without stored content or network shows the built-in banner and menu with "网络错误"', async () => {
    const { h, state, view } = openHome({ index: 'no-answer' });
    await flush();
    expect(state.swiper).toEqual([
      { img: '/static/images/banner/banner01.jpg', url: '/pages/category-list/category-list' },
      { img: '/static/images/banner/banner01.jpg', url: '/pages/category-list/category-list' },
    ]);
    expect(state.menu.map((m) => [m.label, m.icon, m.url])).toEqual([
      ['土蜂蜜', '/static/images/menu/menu01.png', '/pages/category-list/category-list'],
      ['蜂胶', '/static/images/menu/menu02.png', '/pages/category-list/category-list'],
      ['蜂王浆', '/static/images/menu/menu03.png', '/pages/category-list/category-list'],
      ['冻干粉', '/static/images/menu/menu04.png', '/pages/category-list/category-list'],
      ['全部', '/static/images/menu/menu05.png', '/pages/category/category'],
    ]);
    // The built-in pictures ship with the app; they are not asked of the shop server.
    expect(view.banners[0].src).toBe(BUNDLED_PICTURES['/static/images/banner/banner01.jpg']);
    // No title record was ever set, so sectionOf gives null for each of the four sections and the
    // view filters them out.
    expect(view.sections).toEqual([]);
    expect(h.toasts).toEqual([{ title: '网络错误', icon: 'none', duration: 1000 }]);
  });

  it.each([
    ['no answer', 'no-answer' as Reply, ['网络错误']],
    ['a refusal', { code: 0, msg: '维护中' }, []],
    ['a success without a record', { code: 1, msg: 'ok', data: [] }, []],
    ['an answer that is not JSON', { raw: '<html>502</html>' }, ['网络错误']],
    ['a record whose list is no list', { code: 1, data: record({ menu: 'x' }) }, []],
    ['a record whose list holds no records', { code: 1, data: record({ products: [null, 3] }) }, []],
    ['a record whose title record is a text', { code: 1, data: record({ spec_tag: 'x' }) }, []],
  ])('stored content stays on screen after %s, and the store is left alone', async (_, reply, toasts) => {
    const stored = record();
    const { h, view } = openHome({ storage: { token: 't', index_data: stored }, index: reply });
    await flush();
    // Lets an idle write happen if one was planned by mistake; without this step the store would
    // look untouched even then.
    idleMoment();
    expect(view.banners).toEqual([{ src: 'https://shop.test/uploads/b1.svg', url: '/pages/coupon/coupon' }]);
    expect(h.values.get('index_data')).toEqual(stored);
    expect(h.toastTitles()).toEqual(toasts);
  });

  // The page's transfer is a raw HTTP answer with its body as text, so these rows go through the
  // parsing and judging in direct.callA as well. A null in place of an envelope means that no
  // answer came.
  const envelope = (body: unknown): HttpAnswer => ({ status: 200, text: JSON.stringify(body) });
  it.each([
    ['a success', envelope({ code: 1, data: record({ hot_news: [] }) }), [], 'fresh'],
    ['a refusal', envelope({ code: 0, msg: '维护中' }), [], 'stored'],
    ['a success without a record', envelope({ code: 1, data: [] }), [], 'stored'],
    ['no answer (refused, or out of time)', null, ['网络错误'], 'stored'],
    ['an answer that is not JSON', { status: 200, text: 'ok' }, ['网络错误'], 'stored'],
    ['an HTML error page', { status: 502, text: '<html><body>Bad Gateway</body></html>' }, ['网络错误'], 'stored'],
  ] as const)(
    "the page's own call, after %s, is judged as the home's call is, and sent no second time",
    async (_, answer, toasts, kept) => {
      const stored = record();
      const fresh = record({ hot_news: [] });
      // The route would give a good record too, so a second call would not fail by itself; the
      // empty h.sent list is what shows that none was made. The fresh record differs from the
      // stored one just in its empty news list, which tells the two apart below.
      const { h, view } = openHome({
        storage: { token: 't', index_data: stored },
        index: { code: 1, data: record() },
        fromPage: Promise.resolve(answer),
      });
      await flush();
      idleMoment();
      expect(h.sent('/api/index/index')).toEqual([]);
      expect(view.news).toEqual(kept === 'fresh' ? [] : [{ id: '7', title: '新品上市' }]);
      expect(h.values.get('index_data')).toEqual(kept === 'fresh' ? fresh : stored);
      expect(h.toastTitles()).toEqual(toasts);
    },
  );

  const BUILT_IN_BANNER = '/static/images/banner/banner01.jpg';
  it.each([
    ['a success', envelope({ code: 1, data: record() }), [], 'fresh'],
    ['a refusal', envelope({ code: 0, msg: '维护中' }), [], 'built-in'],
    ['a success without a record', envelope({ code: 1, data: [] }), [], 'built-in'],
    ['no answer', null, ['网络错误'], 'built-in'],
    ['an answer that is not JSON', { status: 200, text: 'ok' }, ['网络错误'], 'built-in'],
  ] as const)(
    "with nothing stored and the page's answer already in, %s is drawn without the built-in content first",
    async (_, answer, toasts, shown) => {
      const { h, state } = openHome({ storage: { token: 't' }, fromPage: Promise.resolve(answer), fromPageIn: true });
      // Nothing drawn before the answer is judged: no built-in picture asked for and then replaced.
      expect(state.swiper).toEqual([]);
      await flush();
      expect(state.swiper.map((b) => b.img)).toEqual(
        shown === 'fresh' ? ['/uploads/b1.svg'] : [BUILT_IN_BANNER, BUILT_IN_BANNER],
      );
      expect(state.menu).toHaveLength(shown === 'fresh' ? 1 : 5);
      expect(h.toastTitles()).toEqual(toasts);
    },
  );

  it("with nothing stored and the page's answer still out, the built-in content stands in at once", () => {
    // The promise never settles and nothing is flushed, so what is seen here was drawn by onLoad
    // itself.
    const { state } = openHome({ storage: { token: 't' }, fromPage: new Promise(() => {}) });
    expect(state.swiper.map((b) => b.img)).toEqual([BUILT_IN_BANNER, BUILT_IN_BANNER]);
  });

  it('a fresh record patches the stored one: unchanged sections stay as drawn, a changed one is redrawn', async () => {
    const tags = { promo_tag: { logo: '/uploads/t1.svg' }, recom_tag: { logo: '/uploads/t2.svg' } };
    const stored = record({ ...tags, products_promo: [product(1), product(2)], products: [product(3)] });
    const fresh = deferred();
    const { view, screen } = openHome({ storage: { token: 't', index_data: stored }, index: fresh.reply });
    const [promo, recom] = view.sections;
    const banners = view.banners;
    // The clone is equal in content but made of new objects. initData compares the JSON texts and
    // assigns nothing, so the identity checks below would fail if it replaced the lists
    // regardless.
    fresh.answer({ code: 1, data: structuredClone(stored) });
    await flush();
    expect(view.sections[0]).toBe(promo);
    expect(view.sections[1]).toBe(recom);
    expect(view.banners).toBe(banners);
    screen.onPullDownRefresh();
    // Just `products` differs now, so only the computed section that reads it runs again. It sits
    // at index 1 because the exchange section between the two has no title record and is filtered
    // out.
    fresh.answer({ code: 1, data: { ...stored, products: [product(3, { sale_price: '9.90' })] } });
    await flush();
    expect(view.sections[0]).toBe(promo);
    expect(view.sections[1].cards.map((c) => c.sale)).toEqual(['￥9.90']);
  });

  it('a malformed record is neither shown nor kept: the next start is not an empty home', async () => {
    const malformed = { swiper: [null, 3, { img: 5 }], menu: 'x', promo_tag: [], products_promo: [null] };
    const first = openHome({ index: { code: 1, data: malformed } });
    await flush();
    idleMoment();
    expect(first.state.swiper).toHaveLength(2);
    // Each openHome has a store of its own, so the second half of the test hands the malformed
    // record over as storage instead of relying on the first run.
    expect(first.h.values.has('index_data')).toBe(false);
    // A record kept by an earlier version of the app gives way to the built-in content too.
    const next = openHome({ storage: { token: 't', index_data: malformed }, index: () => new Promise(() => {}) });
    expect(next.state.swiper.map((b) => b.img)).toEqual(Array(2).fill('/static/images/banner/banner01.jpg'));
    expect(next.state.menu).toHaveLength(5);
  });

  it('takes empty values as servers write them for absent lists and records', async () => {
    const sparse = record({ popup: [], promo_tag: null, products: '', adv: null, vip_product: [] });
    const { h, view } = openHome({ index: { code: 1, data: sparse } });
    await flush();
    expect(view.banners).toEqual([{ src: 'https://shop.test/uploads/b1.svg', url: '/pages/coupon/coupon' }]);
    expect(view.sections).toEqual([]);
    idleMoment();
    // The empty forms are kept as the server wrote them: reading turns them into empty lists and
    // nulls for the screen, not for the store.
    expect(h.values.get('index_data')).toEqual(sparse);
  });

  it('shows each product section only with its title record and products, in the fixed order', async () => {
    const tag = (logo: string) => ({ logo });
    const { view } = openHome({
      index: {
        code: 1,
        data: {
          // The special section comes last whatever the order of the keys.
          spec_tag: tag('/t/spec.png'),
          products_spec: [product(4)],
          vip_product: [{ image: '/uploads/vip.png' }, { image: '/uploads/other.png' }],
          promo_tag: tag('/t/promo.png'),
          products_promo: [product(1), product(2, { sale_price: 9, market_price: '15', sales_sum: '1200' })],
          // A title record without products, and products without a title record, stay hidden.
          exch_tag: tag('/t/exch.png'),
          products_exch: [],
          products: [product(3)],
        },
      },
    });
    await flush();
    // Five keys of products and tags end in two sections: `exch` has a title but no products, and
    // `products` has no `recom_tag`. The members picture goes to the special section alone, taken
    // from the first of the two entries.
    expect(view.sections.map((s) => [s.key, s.title, s.vip])).toEqual([
      ['promo', 'https://shop.test/t/promo.png', ''],
      ['spec', 'https://shop.test/t/spec.png', 'https://shop.test/uploads/vip.png'],
    ]);
    expect(view.sections[0].cards).toEqual([
      {
        id: '1',
        src: 'https://shop.test/uploads/g1.png',
        name: '商品1',
        sale: '￥12.50',
        market: '￥20.00',
        sold: '已售 5',
      },
      {
        id: '2',
        src: 'https://shop.test/uploads/g2.png',
        name: '商品2',
        sale: '￥9',
        market: '￥15',
        sold: '已售 1200',
      },
    ]);
  });

  it('an empty members list gives no members banner', async () => {
    const { view } = openHome({
      index: { code: 1, data: { spec_tag: { logo: '/t.png' }, products_spec: [product(1)], vip_product: [] } },
    });
    await flush();
    // The text has to stay empty: sectionOf skips resolving an empty path, which keeps the view
    // from being given a picture address where there is no picture.
    expect(view.sections.map((s) => s.vip)).toEqual(['']);
  });
});

describe('home links', () => {
  const links = record({
    menu: [
      { icon: '/m1.png', label: '领米券', url: '/pages/coupon/coupon' },
      { icon: '/m2.png', label: '空', url: '' },
      { icon: '/m3.png', label: '井号', url: '#' },
      { icon: '/m4.png', label: '未知', url: '/pages/nectar/power' },
      { icon: '/m5.png', label: '购物车', url: '/pages/cart/cart' },
    ],
  });

  it('leaves menu entries without a usable link out of the grid', async () => {
    const { view } = openHome({ index: { code: 1, data: links } });
    await flush();
    // The view filters by resolveLink: an empty link, "#" and a path that is no page of the app
    // drop out, so two of five entries are left.
    expect(view.menus.map((m) => m.label)).toEqual(['领米券', '购物车']);
  });

  it.each([
    ['a page', '/pages/coupon/coupon', [{ kind: 'navigateTo', url: '/pages/coupon/coupon' }]],
    ['a tab page', '/pages/cart/cart', [{ kind: 'switchTab', url: '/pages/cart/cart' }]],
    ['"#"', '#', []],
    ['an empty link', '', []],
    ['an address outside the app', 'https://evil.test/pages/coupon/coupon', []],
  ])('a tap on %s', async (_, url, navigations) => {
    const { h, screen } = openHome({ index: { code: 1, data: links } });
    await flush();
    // Called with the address directly, past the menu's filter, since banners and adverts are not
    // filtered in the view. followLink itself must therefore turn down what leads nowhere or out
    // of the app.
    screen.follow(url);
    expect(h.nav).toEqual(navigations);
  });

  it('opens articles, products, the members page and the goods list from the title bar', async () => {
    const { h, screen } = openHome({ index: 'no-answer' });
    await flush();
    screen.openArticle('7');
    screen.openProduct('5&token=x');
    screen.openExclusive();
    screen.onTitleButton(0);
    screen.onTitleButton(1);
    // Five calls give four navigations: title button 1 does nothing. The product id is encoded, so
    // "5&token=x" stays one value and adds no parameter to the address.
    expect(h.nav.map((n) => n.url)).toEqual([
      '/pages/article/article?id=7',
      '/pages/product-detail/product-detail?id=5%26token%3Dx',
      '/pages/exclusive/exclusive',
      '/pages/category-list/category-list',
    ]);
  });
});

describe('home popup', () => {
  const withPopup = (url = '/pages/coupon/coupon') => record({ popup: { img: '/uploads/pop.png', url } });

  it('opens once when the stored and the fresh record both bring it within 100 ms', async () => {
    const fresh = deferred();
    const { state, screen, view } = openHome({ storage: { token: 't', index_data: withPopup() }, index: fresh.reply });
    await flush();
    // The stored record planned the opening for 100 ms and set popup_show to 1. The fresh one
    // comes at 50 ms, finds the mark and plans nothing, so the popup opens at 100 ms.
    vi.advanceTimersByTime(50);
    fresh.answer({ code: 1, data: withPopup('/pages/seckill/seckill') });
    await flush();
    expect(state.popupOpen).toBe(false);
    vi.advanceTimersByTime(50);
    expect(state.popupOpen).toBe(true);
    expect(view.popupPicture).toBe('https://shop.test/uploads/pop.png');
    // Closing at 120 ms leaves room for a second timer, which would fire 100 ms after the fresh
    // record, at 150 ms. Running on for a second shows that the popup is not opened again.
    vi.advanceTimersByTime(20);
    screen.closePopup();
    vi.advanceTimersByTime(1000);
    expect(state.popupOpen).toBe(false);
  });

  it('opened from the stored record, keeps its picture and link when the fresh one brings none', async () => {
    const fresh = deferred();
    const { h, state, screen, view } = openHome({
      storage: { token: 't', index_data: withPopup() },
      index: fresh.reply,
    });
    await flush();
    vi.advanceTimersByTime(100);
    fresh.answer({ code: 1, data: record({ popup: {} }) });
    await flush();
    // The empty popup reads as none, so `state.popup` is null and both the picture and the link
    // come from `opened`, the entry kept when the opening was planned.
    expect([state.popupOpen, view.popupPicture]).toEqual([true, 'https://shop.test/uploads/pop.png']);
    screen.goPup();
    expect(h.nav).toEqual([{ kind: 'navigateTo', url: '/pages/coupon/coupon' }]);
  });

  it('a pull-down refresh that brings the popup again does not reopen it', async () => {
    const { state, screen } = openHome({ index: { code: 1, data: withPopup() } });
    await flush();
    vi.advanceTimersByTime(100);
    screen.closePopup();
    screen.onPullDownRefresh();
    await flush();
    vi.advanceTimersByTime(2000);
    expect(state.popupOpen).toBe(false);
    // The mark is not reset on closing or refreshing, which is what limits the popup to one
    // opening for as long as this screen lives.
    expect(state.popup_show).toBe(1);
  });

  it.each([
    [
      'follows the link for a member found at load',
      { token: 'tok-1' },
      [{ kind: 'navigateTo', url: '/pages/coupon/coupon' }],
    ],
    ['only closes without a token', {}, [{ kind: 'navigateTo', url: '/pages/account/account' }]],
  ])('a tap on the picture closes the popup and %s', async (_, storage, navigations) => {
    const { h, state, screen } = openHome({ storage, index: { code: 1, data: withPopup() } });
    await flush();
    vi.advanceTimersByTime(100);
    screen.goPup();
    // Without a token the navigation to the account page comes from the session check, which opens
    // the login after 1000 ms, and not from the popup's link. The wait is needed for that row to
    // see it.
    vi.advanceTimersByTime(1000);
    expect(state.popupOpen).toBe(false);
    expect(h.nav).toEqual(navigations);
  });
});

describe('pull-down refresh', () => {
  it.each([
    ['a success', { code: 1, data: record() } as Reply, ['刷新成功'], 'success'],
    ['a refusal', { code: 0, msg: 'no' } as Reply, [], undefined],
    ['no answer', 'no-answer' as Reply, ['网络错误'], 'none'],
  ])('after %s the indicator stops 1000 ms later', async (_, reply, toasts, icon) => {
    const { h, screen, state, stopped } = openHome({ index: reply });
    await flush();
    // The load itself has already shown the network message in the "no answer" row; cleared, the
    // list holds what the refresh adds.
    h.toasts.length = 0;
    const start = Date.now();
    screen.onPullDownRefresh();
    expect(state.isPulldown).toBe(1);
    await flush();
    // The network message comes with the answer, while the success message waits for the indicator
    // to stop. That is why only this row is checked before the clock moves.
    if (icon === 'none') expect(h.toastTitles()).toEqual(['网络错误']);
    vi.advanceTimersByTime(999);
    expect(stopped).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(stopped).toEqual([start + 1000]);
    expect(state.isPulldown).toBe(0);
    expect(h.toastTitles()).toEqual(toasts);
    if (icon) expect(h.toasts[0]).toMatchObject({ icon, duration: 1000 });
  });

  it('an answer to the first call arriving after the refresh has answered is dropped', async () => {
    const first = deferred();
    let calls = 0;
    const { h, screen, view } = openHome({
      index: () => (++calls === 1 ? first.reply() : Promise.resolve({ code: 1, data: record() })),
    });
    // The first call is still out, so the refresh takes the newer turn in homeCalls. The late
    // answer has no banners: if it were drawn or stored, the count of 1 and the stored record
    // below would both be off.
    screen.onPullDownRefresh();
    await flush();
    first.answer({ code: 1, data: record({ swiper: [] }) });
    await flush();
    expect(view.banners).toHaveLength(1);
    idleMoment();
    expect(h.values.get('index_data')).toEqual(record());
  });
});

describe('session check', () => {
  // The columns after the status are the toasts, whether the login opens, and whether the token is
  // removed. On iOS goLogin returns early, so an expired token goes without a word, but a disabled
  // account does not pass through goLogin and opens the login there too. Flags count under code 0
  // alone: code 2 with token_error changes nothing.
  it.each([
    ['no token', 'android', {}, null, ['请登录'], true, false],
    ['no token on iOS', 'ios', {}, null, [], false, false],
    [
      'an expired token',
      'android',
      { token: 't' },
      { code: 0, token_error: true },
      ['登录超时，请重新登录'],
      true,
      true,
    ],
    ['an expired token on iOS', 'ios', { token: 't' }, { code: 0, token_error: 1 }, [], false, true],
    ['a disabled account', 'android', { token: 't' }, { code: 0, disable: true }, ['账号已禁用'], true, true],
    ['a disabled account on iOS', 'ios', { token: 't' }, { code: 0, disable: '1' }, ['账号已禁用'], true, true],
    ['a valid session', 'android', { token: 't' }, { code: 1 }, [], false, false],
    ['a refusal without flags', 'android', { token: 't' }, { code: 0, msg: 'x' }, [], false, false],
    ['another code with a flag', 'android', { token: 't' }, { code: 2, token_error: true }, [], false, false],
    ['no answer', 'android', { token: 't' }, 'no-answer', [], false, false],
  ] as const)('%s', async (_, platform, storage, status, toasts, opensLogin, removesToken) => {
    // The home call is refused, which is silent, so the toasts seen come from the session check. A
    // null status adds no key and leaves openHome's default in place.
    const { h } = openHome({
      storage: { ...storage, index_data: record() },
      platform,
      index: { code: 0 },
      ...(status && { status: status as Reply }),
    });
    await flush();
    // checkSession sits behind a dynamic import: the first flush lets the screen start it, this
    // waits for the module, and the next flush lets the status call and its answer through.
    await vi.dynamicImportSettled();
    await flush();
    if ('token' in storage) expect(h.sent('/api/auth/status')[0]?.fields).toEqual({ token: 't' });
    else expect(h.sent('/api/auth/status')).toEqual([]);
    expect(h.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none', duration: 1000 })));
    vi.advanceTimersByTime(999);
    // At 999 ms the login must still be closed, so that the message can be read; one millisecond
    // later it opens.
    expect(h.nav).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(h.nav).toEqual(opensLogin ? [{ kind: 'navigateTo', url: '/pages/account/account' }] : []);
    expect(h.values.has('token')).toBe('token' in storage && !removesToken);
  });
});

describe('update check', () => {
  it.each([
    ['an older version on Android is offered', 'android', '1.2.7', true],
    ['a newer version on Android is offered', 'android', '1.3.0', true],
    ['the running version is not', 'android', '1.2.8', false],
  ] as const)('%s', async (_, platform, version, offered) => {
    const { h } = openHome({ platform, index: { code: 0 } });
    // Replaces openHome's route after the screen has loaded. This is in time because the version
    // call goes out only after the device information and the imported module have both arrived,
    // which takes at least a flush.
    h.route('/api/index/getAppVersion', {
      code: 1,
      info: { new_version: version, download_url: 'https://shop.test/a.apk', update_text: '说明' },
    });
    // The update check's code loads when the check starts.
    await flush();
    await vi.dynamicImportSettled();
    await flush();
    expect(h.sent('/api/index/getAppVersion').map((r) => r.url)).toEqual([
      'https://shop.test/api/index/getAppVersion?type=android&appver=1.2.8',
    ]);
    // The versions are compared with 'differs', not by which is higher, so 1.2.7 is offered to a
    // device running 1.2.8 just as 1.3.0 is.
    expect(h.modals).toEqual(offered ? [{ title: '检查到新版本，是否下载更新？', content: '说明' }] : []);
  });

  it.each([
    ['iOS', { platform: 'ios' }],
    ['the browser', { platform: 'web' }],
    ['Android without device information', { device: 'fails' }],
  ] as const)('is not made on %s', async (_, options) => {
    // iOS and the browser fail the platform test in onLoad. On Android a failed device call
    // rejects the Promise.all, whose second handler swallows it, so the check ends quietly and no
    // call is sent.
    const { h } = openHome({ ...options, index: { code: 0 } });
    await flush();
    await vi.dynamicImportSettled();
    expect(h.sent('/api/index/getAppVersion')).toEqual([]);
  });
});
