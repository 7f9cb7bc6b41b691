// The demo's gifts. Amounts in cents.
const PICTURES = '/uploads/images/gifts';
/**
 * body() adds the file name, so picture 2 gives body2.png under this path.
 */
const BODY = '/uploads/images/content';

/**
 * The three amounts are whole cents: 1990 is shown as 19.90. images is one string of paths joined
 * by commas, and an empty video or go_url means none. seedGifts spreads these fields over goods,
 * goods_sku and gifts_items, using the names as SQL parameters, so a renamed field must be renamed
 * there too.
 */
export interface GiftSeed {
  name: string;
  logo: string;
  images: string;
  video: string;
  desc: string;
  content: string;
  /**
   * Zero does not make the order free by itself: 0 plus 800 shipping still has to be paid, while 0
   * plus 0 counts as paid at once.
   */
  money: number;
  market_price: number;
  shipping_fee: number;
  stock: number;
  go_url: string;
}

/**
 * The texts go into the HTML as they stand, so a literal < or & in them has to be written as an
 * entity.
 */
const body = (intro: string, items: string[], picture: number) =>
  `<p style="text-indent: 2em;">${intro}</p><p style="text-align: center;"><img src="${BODY}/body${picture}.png" alt="" width="640" height="360"></p><h4 style="color: #bd12d1;">礼盒内容</h4><ul>${items.map((i) => `<li>${i}</li>`).join('')}</ul><p style="color: #595959; font-size: 13px;">赠品数量有限，领完即止；每位会员限领一份。</p>`;

/**
 * The order here is the order of the list. The tests find gifts by name and rely on their amounts
 * and stock, so changing those changes the expected results.
 */
export const GIFTS: readonly GiftSeed[] = [
  {
    name: '焕颜体验礼盒',
    logo: `${PICTURES}/gift-1.webp`,
    images: `${PICTURES}/gift-1.webp,${PICTURES}/gift-1b.webp`,
    video: '/uploads/video/guide.webm',
    desc: '新会员专享，免费领取，仅需支付运费',
    content: body(
      '精选三款明星小样，一次体验商城人气护肤品。',
      ['焕颜精华油 5ml', '水润面霜 15g', '温和洁面乳 30ml'],
      1,
    ),
    money: 0,
    market_price: 12800,
    shipping_fee: 800,
    stock: 50,
    go_url: '',
  },
  {
    name: '旅行护肤套装',
    logo: `${PICTURES}/gift-2.webp`,
    images: `${PICTURES}/gift-2.webp`,
    video: '',
    desc: '会员价领取，出行轻便好带',
    content: body('旅行装容量，满足一周出行所需。', ['洁面 50ml', '爽肤水 50ml', '乳液 30ml', '收纳袋 1 个'], 2),
    money: 1990,
    market_price: 8900,
    shipping_fee: 1000,
    stock: 20,
    go_url: '',
  },
  {
    name: '会员定制化妆包',
    logo: `${PICTURES}/gift-3.webp`,
    images: `${PICTURES}/gift-3.webp`,
    video: '',
    desc: '包邮免费送，年度会员答谢',
    content: body('答谢会员一年来的支持，定制款化妆包包邮赠送。', ['定制化妆包 1 个'], 3),
    money: 0,
    market_price: 5900,
    shipping_fee: 0,
    stock: 5,
    go_url: '',
  },
  {
    name: '限量香氛蜡烛',
    logo: `${PICTURES}/gift-4.webp`,
    images: `${PICTURES}/gift-4.webp`,
    video: '',
    desc: '已领完，敬请期待下一期',
    content: body('玫瑰与雪松的温柔香气。', ['香氛蜡烛 120g'], 4),
    money: 990,
    market_price: 12900,
    shipping_fee: 800,
    stock: 0,
    go_url: '',
  },
  {
    name: '升级礼包赠品',
    logo: `${PICTURES}/gift-1.webp`,
    images: `${PICTURES}/gift-1.webp`,
    video: '',
    desc: '购买推广礼包即送',
    content: body('随推广礼包一同发出。', ['焕颜体验礼盒 1 份'], 1),
    money: 0,
    market_price: 12800,
    shipping_fee: 0,
    stock: 99,
    go_url: '/pages/recharge/recharge',
  },
];
