// The home screen: the mall's shop window from /api/index/index, painted first from the last
// stored answer, which the fresh one then patches where it differs; the session check; on Android
// the app update check.
import { computed, markRaw, reactive, shallowReactive } from 'vue';
import { whenIdle } from '@/commfun/idle';
import { latestOnly } from '@/commfun/flight';
import { followLink, resolveLink } from '@/commfun/link';
import { BUNDLED_PICTURES } from '@/components/home/bundled';
import {
  isHomeRecord,
  readHomeRecord,
  type GuideEntry,
  type HomeRecord,
  type LinkPicture,
  type MenuEntry,
  type NewsEntry,
  type ProductSection,
  type ProductSummary,
  type TagRecord,
} from '@/components/home/home-data';
import type { Update } from '@/components/update/update';
import type { Answer } from '@/commfun/direct';
import { defineScreen } from '@/shell/screen';
import { HOME_CALL, LOGIN_DELAY_MS, callIndex, iosFlag } from './home-call';
import { yuan } from '@/shop/price';
import { article, categories, exclusive, goodsList, productDetail } from '@/shop/routes';

const POPUP_DELAY_MS = 100;
const REFRESH_END_MS = 1000;

export default defineScreen((ctx) => {
  const { direct, store, nav, timers, ui, gate } = ctx;
  const state = reactive({
    swiper: [] as LinkPicture[],
    menu: [] as MenuEntry[],
    adv: [] as LinkPicture[],
    popup: null as LinkPicture | null,
    vip_product_img: '',
    products_promo: [] as ProductSummary[],
    products_exch: [] as ProductSummary[],
    products: [] as ProductSummary[],
    products_spec: [] as ProductSummary[],
    promo_tag: null as TagRecord | null,
    exch_tag: null as TagRecord | null,
    recom_tag: null as TagRecord | null,
    spec_tag: null as TagRecord | null,
    hot_news: [] as NewsEntry[],
    tongzhi: [] as GuideEntry[],
    token: '',
    isPulldown: 0,
    popup_show: 0,
    /** The home popup layer is open. */
    popupOpen: false,
    ios: 0,
  });
  // The update check runs on Android only: its code loads there, when the check starts.
  const update = shallowReactive({ current: null as Update | null });
  const homeCalls = latestOnly();

  const picture = (path: string) => BUNDLED_PICTURES[path] ?? ctx.imageUrl(path);
  const tip = (title: string) => ui.toast({ title, icon: 'none', duration: 1000 });

  let opened: LinkPicture | null = null;
  /** The built-in content was left out for an answer already in; it comes if that answer fails. */
  let standInLater = false;

  function initData(value: unknown) {
    const record = readHomeRecord(value);
    // Only what differs is replaced, so that an unchanged part (a product list above all) keeps
    // what the view drew of it; the lists are plain data (read in the same field order each time),
    // never changed in place.
    for (const [key, value] of Object.entries(record)) {
      const shown = state[key as keyof HomeRecord];
      if (JSON.stringify(shown) !== JSON.stringify(value))
        (state as Record<string, unknown>)[key] = Array.isArray(value) ? markRaw(value) : value;
    }
    if (record.popup && state.popup_show === 0) {
      // Marked when the opening is planned, so that the stored and the fresh record arriving
      // within the delay open the popup once between them.
      state.popup_show = 1;
      // The layer keeps the entry it opens with: a later record without one (the shop no longer
      // offers it) must not leave the member an empty popup.
      opened = record.popup;
      timers.setTimeout(() => (state.popupOpen = true), POPUP_DELAY_MS);
    }
  }

  function initDefault() {
    const banner = { img: '/static/images/banner/banner01.jpg', url: goodsList() };
    state.swiper = [banner, { ...banner }];
    state.menu = [
      { label: '土蜂蜜', icon: '/static/images/menu/menu01.png', url: goodsList() },
      { label: '蜂胶', icon: '/static/images/menu/menu02.png', url: goodsList() },
      { label: '蜂王浆', icon: '/static/images/menu/menu03.png', url: goodsList() },
      { label: '冻干粉', icon: '/static/images/menu/menu04.png', url: goodsList() },
      { label: '全部', icon: '/static/images/menu/menu05.png', url: categories() },
    ];
  }

  function endPulldown(success: boolean) {
    timers.setTimeout(() => {
      ctx.page.stopPullDownRefresh();
      state.isPulldown = 0;
      if (success) ui.toast({ title: '刷新成功', icon: 'success', duration: 1000 });
    }, REFRESH_END_MS);
  }

  /** `started`: the same call, already made by start-up for this screen. */
  async function getIndexData(started?: Promise<Answer> | null) {
    // A refresh made while the first call is still out supersedes it.
    const current = homeCalls.next();
    const answer = await (started ?? callIndex(direct, state.ios, store.token()));
    if (!current()) return;
    if (standInLater) {
      standInLater = false;
      if (!(answer.ok && isHomeRecord(answer.res?.data))) initDefault();
    }
    if (!answer.res) {
      tip('网络错误');
      if (state.swiper.length === 0) initDefault();
      if (state.isPulldown === 1) endPulldown(false);
      return;
    }
    // A success must carry a well-formed record; anything else leaves the screen and the stored
    // record as they are.
    const usable = answer.ok && isHomeRecord(answer.res.data);
    if (state.isPulldown === 1) endPulldown(usable);
    if (!usable) return;
    const data = answer.res.data;
    initData(data);
    // Kept for the next start in an idle moment: a shop window of many goods takes a while to write.
    whenIdle(() => store.writeCache('index_data', data));
  }

  function goLogin(message: string) {
    if (state.ios === 1) return;
    tip(message);
    gate.open(LOGIN_DELAY_MS);
  }

  function checktoken() {
    const token = store.token();
    if (!token) return goLogin('请登录');
    state.token = token;
    // The status call and its rules load when it is made: the first screen needs neither.
    void import('./home-session').then(
      ({ checkSession }) => checkSession(ctx, token, goLogin),
      () => undefined,
    );
  }

  const sectionOf = (
    key: ProductSection['key'],
    tag: TagRecord | null,
    list: readonly ProductSummary[],
    vip = '',
  ): ProductSection | null =>
    tag && list.length > 0
      ? {
          key,
          title: picture(tag.logo),
          vip: vip ? picture(vip) : '',
          cards: list.map((p) => ({
            id: p.id,
            src: picture(p.logo),
            name: p.name,
            sale: yuan(p.sale_price),
            market: yuan(p.market_price),
            sold: `已售 ${p.sales_sum}`,
          })),
        }
      : null;

  // Each section on its own, so that a fresh record that leaves one alone leaves its cards alone.
  const sections = (
    [
      ['promo', 'promo_tag', 'products_promo'],
      ['exch', 'exch_tag', 'products_exch'],
      ['recom', 'recom_tag', 'products'],
      ['spec', 'spec_tag', 'products_spec'],
    ] as const
  ).map(([key, tag, list]) =>
    computed(() => sectionOf(key, state[tag], state[list], key === 'spec' ? state.vip_product_img : '')),
  );

  // What the widgets draw: pictures resolved, menu entries without a usable link left out.
  const view = reactive({
    banners: computed(() => state.swiper.map((e) => ({ src: picture(e.img), url: e.url }))),
    menus: computed(() =>
      state.menu.filter((e) => resolveLink(e.url)).map((e) => ({ src: picture(e.icon), label: e.label, url: e.url })),
    ),
    // The headlines as read: an id and a title each.
    news: computed(() => state.hot_news),
    guides: computed(() => state.tongzhi.map((e) => ({ src: picture(e.image), url: e.link }))),
    sections: computed(() => sections.map((s) => s.value).filter((s): s is ProductSection => s !== null)),
    adverts: computed(() => state.adv.map((e) => ({ src: picture(e.img), url: e.url }))),
    popupPicture: computed(() => {
      const shown = state.popup ?? opened;
      return shown ? picture(shown.img) : '';
    }),
  });

  return {
    state,
    view,
    update,

    onLoad() {
      // A malformed record stored by an earlier version gives way to the built-in content.
      const stored = store.readCache('index_data');
      if (isHomeRecord(stored)) initData(stored);
      // The built-in content stands in until the answer, unless the answer is already in: then it
      // is drawn in the first frame, and the built-in pictures, which it would replace before
      // that frame, are not asked for at all. It still stands in if that answer is of no use.
      else if (ctx.early.arrived(HOME_CALL)) standInLater = true;
      else initDefault();

      state.ios = iosFlag(ctx.platform.name);
      if (ctx.platform.name === 'android') {
        // The check and its rules load when it is made: the first screen needs neither.
        Promise.all([ctx.platform.device(), import('./home-update')]).then(
          ([info, { checkUpdate }]) => checkUpdate(ctx, info.version, update),
          () => undefined,
        );
      }

      // The session goes out, or the login opens, only once the member has agreed to the privacy policy.
      if (ctx.consent.held()) checktoken();
      else void ctx.consent.whenHeld().then(checktoken);
    },

    onReady() {
      void getIndexData(ctx.early.take<Answer>(HOME_CALL));
    },

    onPullDownRefresh() {
      state.isPulldown = 1;
      void getIndexData();
    },

    onTitleButton(index: number) {
      if (index === 0) void nav.navigateTo(goodsList());
    },

    getIndexData: () => getIndexData(),

    /** A banner, menu entry, guide picture or advertisement was tapped. */
    follow(url: string) {
      followLink(nav, url);
    },

    openArticle(id: string) {
      void nav.navigateTo(article(id));
    },

    openProduct(id: string) {
      void nav.navigateTo(productDetail(id));
    },

    openExclusive() {
      void nav.navigateTo(exclusive());
    },

    /** The popup picture was tapped: close, and follow its link for a member found at load. */
    goPup() {
      state.popupOpen = false;
      const shown = state.popup ?? opened;
      if (state.token && shown) followLink(nav, shown.url);
    },

    closePopup() {
      state.popupOpen = false;
    },
  };
});
