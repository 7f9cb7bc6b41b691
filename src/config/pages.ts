// The page registry: every screen the app has, in registry order, with its title-bar form.

export type BarForm = 'native' | 'none' | 'transparent';

/**
 * In the registry a button sets either `text` or `glyph`, not both, though the type would let a
 * row give both or neither. The sizes are optional as well: the home's glyph button gives none of
 * them.
 */
export interface TitleButton {
  /** A text caption, or a glyph of the app's icon font. */
  text?: string;
  glyph?: string;
  fontSize?: number;
  /**
   * '提现记录' has the fixed width 66, while '认筹记录' uses 'auto'.
   */
  width?: number | 'auto';
  height?: number;
}

/**
 * Nothing here is optional, so a screen with a search field must spell out its whole look. The one
 * row that has it, category-list, leaves its title empty.
 */
export interface TitleSearch {
  placeholder: string;
  background: string;
  align: 'left' | 'center';
  borderRadius: number;
  disabled: boolean;
}

/**
 * One row of the registry. Test `tab` against undefined, not for truthiness: the home tab's index
 * is 0, which is falsy, so `if (page.tab)` would treat the home as an ordinary screen.
 */
export interface PageDef {
  /** Without the leading "/", as "pages/home/home". */
  path: string;
  /**
   * May be '', both on rows with bar 'none' and on several native ones, so code that reads it must
   * cope with an empty title.
   */
  title: string;
  bar: BarForm;
  /** Index in the tab bar, for the four tab pages. */
  tab?: number;
  refresh?: 'circle' | 'default';
  buttons?: TitleButton[];
  search?: TitleSearch;
  /** Where the screen's model and view live under src/, when not at its path. */
  source?: string;
}

/**
 * Builds a row. `extra` is spread last, so a key in it wins over the arguments before it. For
 * example, p('pages/cart/cart', '', 'none', { tab: 1 }) gives { path: 'pages/cart/cart', title:
 * '', bar: 'none', tab: 1 }, and keys that are not passed stay absent.
 */
const p = (path: string, title: string, bar: BarForm = 'native', extra: Partial<PageDef> = {}): PageDef => ({
  path,
  title,
  bar,
  ...extra,
});

/**
 * Row order is not tab order: the profile (tab 3) stands well before the customer chat (tab 2). A
 * `tab` value must equal the position of the same path in `tabBar.list`.
 */
export const pages: readonly PageDef[] = [
  p('pages/home/home', 'Velmora&Corvanti—绽放你的曲线美', 'native', {
    tab: 0,
    refresh: 'circle',
    buttons: [{ glyph: '\ue75f' }],
  }),
  p('pages/account/account', '登录'),
  p('pages/cart/cart', '', 'none', { tab: 1 }),
  p('pages/profile/profile', '个人中心', 'native', { tab: 3, refresh: 'circle' }),
  p('pages/brand/brand', '品牌'),
  p('pages/product-detail/product-detail', '产品详情页'),
  p('pages/address/address', '地址管理'),
  p('pages/address-form/address-form', '', 'none'),
  p('pages/order/order', '我的订单'),
  p('pages/order-confirm/order-confirm', '订单确认'),
  p('pages/pay/pay', '订单支付'),
  p('pages/pay/fuioupay', '订单支付'),
  p('pages/category/category', '产品分类'),
  p('pages/ranking/ranking', '', 'none'),
  p('pages/institute/institute', '新手攻略', 'transparent', { refresh: 'default' }),
  p('pages/train/train', 'VZ系统'),
  p('pages/recharge/recharge', '购买推广礼包', 'transparent'),
  p('pages/recharge/product-detail', '产品详情页'),
  p('pages/setting/setting', '系统设置'),
  p('pages/nickname/nickname', '修改昵称'),
  p('pages/change-password/change-password', '修改密码'),
  p('pages/change-paypassword/change-paypassword', '二级密码设置'),
  p('pages/invitation-code/invitation-code', '', 'transparent'),
  p('pages/widthdraw/widthdraw', '我要提现', 'native', {
    buttons: [{ text: '提现记录', fontSize: 14, width: 66 }],
  }),
  p('pages/system-notice/system-notice', '系统公告'),
  p('pages/order-detail/order-detail', '订单详情'),
  p('pages/convert/convert', ''),
  p('pages/team/team', '团队情况'),
  p('pages/profit/profit', '我的收益'),
  p('pages/reward-records/reward-records', '奖励明细'),
  p('pages/wallet/wallet', '账户管理'),
  p('pages/pay-account/pay-account', '提现账户管理'),
  p('pages/article/article', ''),
  p('pages/authentication/authentication', '实名认证'),
  p('pages/category-list/category-list', '', 'native', {
    search: { placeholder: '请输入搜索内容', background: '#ffffff', align: 'left', borderRadius: 3, disabled: false },
  }),
  p('pages/store-application/store-application', '实体店申请'),
  p('pages/exclusive/exclusive', '会员专属'),
  p('pages/feedback/feedback', '意见反馈'),
  p('pages/shares/shares', '股权认筹', 'native', {
    buttons: [{ text: '认筹记录', fontSize: 16, width: 'auto', height: 36 }],
  }),
  p('pages/account-set/account-set', '账户设置'),
  p('pages/transfer/transfer', '', 'none'),
  p('pages/coupon/coupon', '领米券'),
  p('pages/widthdraw-records/widthdraw-records', '提现记录'),
  p('pages/makephone/makephone', '联系客户'),
  p('pages/kflist/kflist', '在线客服'),
  p('pages/system-details/system-details', '公告详情'),
  p('pages/shipping/shipping', '物流详情'),
  p('pages/integral/integral', '积分商城'),
  p('pages/integral-detail/integral-detail', '积分详情'),
  p('pages/integral-progress/integral-progress', '积分进度'),
  p('pages/integral-progress/progress-detail', '进度详情'),
  p('pages/seckill/seckill', '限时秒杀'),
  p('pages/sign-in/sign-in', '每日签到'),
  p('pages/scan/scan', '扫一扫'),
  p('pages/scan/www', '网页浏览'),
  p('pages/setting/down', ''),
  p('pages/test/test', ''),
  p('pages/test/test2', ''),
  p('pages/chat/chat', '聊天'),
  p('pages/chat/chatlist', ''),
  p('pages/chat/customer', '在线客服', 'native', { tab: 2 }),
  p('pages/shouquan-code/shouquan-code', ''),
  // Registered under a widget's path that server links carry; it is a screen of its own.
  p('components/home/homeLevel', '', 'native', { source: 'pages/home-level/home-level' }),
  p('pages/test/test3', ''),
  p('pages/rebate/rebate', ''),
  p('pages/gift/gift', '赠品领取'),
  p('pages/gift/giftcontent', '赠品领取确认'),
  p('pages/custom-made/custom-made', '私人订制'),
  p('pages/custom-made/report', '私人订制—分析报告'),
  p('pages/custom-made/report-list', ''),
  p('pages/gift/detail', ''),
  p('pages/agreement/agreement', '用户协议'),
  p('pages/privacy/privacy', '隐私政策'),
];

/**
 * Built once, when the module loads, and keyed by the path without its leading "/". If two rows
 * shared a path, the later one would replace the earlier here without an error.
 */
const byPath = new Map(pages.map((page) => [page.path, page]));

/** The registered page for a path, with or without its leading "/" and query. */
export function findPage(path: string): PageDef | undefined {
  // '/pages/pay/pay?id=7' becomes '/pages/pay/pay' and then 'pages/pay/pay'. A single leading
  // slash is dropped, so '//pages/pay/pay' finds nothing.
  const bare = path.split('?')[0].replace(/^\//, '');
  // The match is exact and case-sensitive. An unknown or empty path gives undefined, which
  // start-up treats like a link to a screen that is not a tab: the home opens first.
  return byPath.get(bare);
}

/**
 * These two carry the leading "/", unlike `PageDef.path`. To compare them with a row, put the
 * slash in front of its path, as start-up does.
 */
export const LOGIN_PAGE = '/pages/account/account';
export const HOME_PAGE = '/pages/home/home';
