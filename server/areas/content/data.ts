// The demo's articles, training items and notices, with bodies as the shop's editor writes them:
// paragraphs with inline styles, headings, lists, a table, and pictures from the uploads folder.
const PICTURES = '/uploads/images/content';
/**
 * Builds one centred picture paragraph, so `picture(2, '售后')` points at body2.png in the content
 * folder. `n` must be 1 to 4, since the drawing script makes four body pictures, and the size
 * given here equals the size they are drawn at. The alt text is pasted into a quoted attribute as
 * it stands, so it must hold no double quote.
 */
const picture = (n: number, alt: string) =>
  `<p style="text-align: center;"><img src="${PICTURES}/body${n}.png" alt="${alt}" width="640" height="360"></p>`;

/**
 * The two list routes select 'school' and 'train' by these exact strings, so a renamed kind
 * empties its list without any error.
 */
export type ArticleKind = 'school' | 'train' | 'page';

/**
 * The seeding step spreads such an object into an INSERT with named parameters, so the field names
 * must match the column names. `age` is the exception: it has no column and is turned into the
 * publishing time.
 */
export interface ArticleSeed {
  /**
   * Written to the primary key as given, so it must be unique. Ids are also used from outside this
   * list: the first banner links to article 4, and the tests open 4 and 16.
   */
  id: number;
  kind: ArticleKind;
  title: string;
  logo: string;
  description: string;
  /**
   * The starting count; every successful read of the article adds one to it in the database.
   */
  click: number;
  /** Days before the seed. */
  age: number;
  /**
   * An article without a video is stored with an empty string, because the column refuses null.
   */
  video?: string;
  content: string;
}

/**
 * The path under which the recording script's guide.webm is expected; articles 4 and 10 share it,
 * and a test compares article 4 with the literal path.
 */
export const GUIDE_VIDEO = '/uploads/video/guide.webm';

/**
 * The order here does not decide the order of the lists; `age` does, the smallest first. The
 * business school therefore shows 4, 5, 6, 7, 8, 9, with ages 1, 3, 4, 6, 8 and 10. All ages count
 * back from one moment, so two equal ages in one kind tie exactly, and the higher id comes first.
 */
export const ARTICLES: readonly ArticleSeed[] = [
  {
    id: 1,
    kind: 'page',
    title: '玫瑰焕颜精华油新品上市，会员专享首发价',
    logo: `${PICTURES}/school-2.webp`,
    description: '新品首发，会员享专属价格',
    click: 362,
    age: 2,
    content: `<p>亲爱的会员：</p><p>全新<strong>玫瑰焕颜精华油</strong>今日上市。首发期间会员可享专属价格，每人限购 3 件。</p>${picture(1, '玫瑰焕颜精华油')}<p style="color: #595959;">活动时间以商城页面为准。</p>`,
  },
  {
    id: 2,
    kind: 'page',
    title: '每日签到领米券，连续7天再送积分',
    logo: `${PICTURES}/school-3.webp`,
    description: '签到规则与奖励说明',
    click: 218,
    age: 3,
    content: `<p>每天打开商城签到即可领取米券，<span style="color: #bd12d1;">连续签到 7 天</span>额外赠送 100 积分。</p><ul><li>米券可在下单时抵扣；</li><li>断签后从第 1 天重新计算；</li><li>积分可在积分商城兑换礼品。</li></ul>`,
  },
  {
    id: 3,
    kind: 'page',
    title: '新手攻略：三分钟了解会员等级与权益',
    logo: `${PICTURES}/school-1.webp`,
    description: '会员等级、权益与升级方式',
    click: 540,
    age: 5,
    content: `<h3>会员等级</h3><p>商城会员分为普通会员与一、二、三级代理，等级越高，享受的折扣与分享奖励越多。</p>${picture(1, '会员等级')}<h3>如何升级</h3><p>购买推广礼包即可升级，升级后权益立即生效。</p>`,
  },
  {
    id: 4,
    kind: 'school',
    title: '三分钟看懂会员等级与权益',
    logo: `${PICTURES}/school-1.webp`,
    description: '普通会员到三级代理，每一级能享受什么？一篇讲清楚。',
    click: 1286,
    age: 1,
    video: GUIDE_VIDEO,
    content: `<p style="text-indent: 2em;">刚加入商城的会员最常问的问题是：<strong>等级有什么用？</strong>下面这段视频和图文会告诉你答案。</p>${picture(1, '会员等级示意')}<h3 style="color: #bd12d1;">一、四个等级</h3><table border="1" cellpadding="6" style="width: 100%; border-collapse: collapse;"><thead><tr><th>等级</th><th>购物折扣</th><th>分享奖励</th></tr></thead><tbody><tr><td>普通会员</td><td>无</td><td>无</td></tr><tr><td>一级代理</td><td>9.5折</td><td>5%</td></tr><tr><td>二级代理</td><td>9折</td><td>8%</td></tr><tr><td>三级代理</td><td>8.5折</td><td>12%</td></tr></tbody></table><h3 style="color: #bd12d1;">二、怎样升级</h3><p>在首页等级面板选择礼包，支付成功后即时升级。</p><p><a href="/pages/recharge/recharge">查看推广礼包</a></p>`,
  },
  {
    id: 5,
    kind: 'school',
    title: '早晚护肤的正确顺序',
    logo: `${PICTURES}/school-2.webp`,
    description: '洁面、爽肤、精华、乳霜、防晒，顺序错了效果减半。',
    click: 932,
    age: 3,
    content: `<p>护肤品的使用顺序遵循<strong>由稀到稠</strong>的原则。</p>${picture(2, '护肤步骤')}<ol><li>洁面：温水打圈 30 秒；</li><li>爽肤水：轻拍至吸收；</li><li>精华：按压而非涂抹；</li><li>乳液或面霜：锁住水分；</li><li>白天最后一步：防晒。</li></ol><p style="color: #595959; font-size: 13px;">敏感肌请先在耳后试用。</p>`,
  },
  {
    id: 6,
    kind: 'school',
    title: '米券怎么领、怎么用',
    logo: `${PICTURES}/school-3.webp`,
    description: '签到、活动和礼包都能得到米券，下单时直接抵扣。',
    click: 674,
    age: 4,
    content: `<p>米券是商城的优惠凭证。</p>${picture(3, '米券')}<p><strong>领取：</strong>每日签到、参加活动或购买推广礼包。</p><p><strong>使用：</strong>确认订单时系统自动抵扣，不可兑换现金。</p>`,
  },
  {
    id: 7,
    kind: 'school',
    title: '第一次分享就上手',
    logo: `${PICTURES}/school-5.webp`,
    description: '把喜欢的商品分享给朋友，朋友下单你也有奖励。',
    click: 451,
    age: 6,
    content: `<p>在商品详情页点击<span style="color: #bd12d1;">“分享”</span>，可发送给微信好友或朋友圈。</p>${picture(4, '分享')}<blockquote>朋友通过你的链接注册并下单后，奖励会计入你的佣金。</blockquote>`,
  },
  {
    id: 8,
    kind: 'school',
    title: '收货与售后须知',
    logo: `${PICTURES}/school-6.webp`,
    description: '签收前先验货，有问题 7 天内联系客服。',
    click: 305,
    age: 8,
    content: `<p>收到包裹请当面检查外包装。</p><ul><li>破损：拒收并联系客服；</li><li>少件：拍照后 48 小时内反馈；</li><li>质量问题：7 天内可申请退换。</li></ul>${picture(2, '售后')}`,
  },
  {
    id: 9,
    kind: 'school',
    title: '换季肌肤如何保湿',
    logo: `${PICTURES}/school-4.webp`,
    description: '干燥季节的补水三步法。',
    click: 288,
    age: 10,
    content: `<p>换季时皮肤屏障较弱，建议<strong>减少去角质</strong>，加强保湿。</p>${picture(4, '保湿')}<p>每周 2 次补水面膜，每次不超过 15 分钟。</p>`,
  },
  {
    id: 10,
    kind: 'train',
    title: 'VZ系统入门：第一课',
    logo: `${PICTURES}/train-1.webp`,
    description: '认识系统、设置资料、完成第一单。',
    click: 820,
    age: 2,
    video: GUIDE_VIDEO,
    content: `<p>欢迎加入 VZ 系统培训。本课约 10 分钟。</p>${picture(2, '第一课')}<h3>本课要点</h3><ol><li>完善个人资料与收货地址；</li><li>了解商品分类与搜索；</li><li>完成第一次下单与支付。</li></ol>`,
  },
  {
    id: 11,
    kind: 'train',
    title: '产品知识：精华与面霜',
    logo: `${PICTURES}/train-2.webp`,
    description: '主推产品的成分、功效与适用肤质。',
    click: 512,
    age: 5,
    content: `<p>了解产品，才能给顾客合适的建议。</p><table border="1" cellpadding="6" style="width: 100%; border-collapse: collapse;"><tbody><tr><td>焕颜精华油</td><td>干性、混合性</td></tr><tr><td>水润面霜</td><td>所有肤质</td></tr></tbody></table>${picture(1, '产品知识')}`,
  },
  {
    id: 12,
    kind: 'train',
    title: '沟通技巧：如何回答常见问题',
    logo: `${PICTURES}/train-3.webp`,
    description: '价格、效果、售后三类问题的回答思路。',
    click: 377,
    age: 7,
    content: `<p>顾客最关心的三件事：<strong>价格、效果、售后</strong>。</p>${picture(3, '沟通')}<p>回答时先倾听，再给出具体、可验证的信息。</p>`,
  },
  {
    id: 13,
    kind: 'train',
    title: '团队管理：带好你的第一个团队',
    logo: `${PICTURES}/train-4.webp`,
    description: '目标、节奏与激励。',
    click: 241,
    age: 9,
    content: `<p>团队管理的核心是<span style="color: #bd12d1;">定目标、定节奏、多鼓励</span>。</p>${picture(4, '团队')}`,
  },
  {
    id: 16,
    kind: 'page',
    title: '关于我们',
    logo: `${PICTURES}/school-1.webp`,
    description: 'Velmora商城',
    click: 96,
    age: 30,
    content: `<p style="text-align: center;"><strong>Velmora商城</strong></p><p>Velmora 是面向会员的护肤与美体商城，精选好物、会员专享价格与完善的售后服务。</p>${picture(1, 'Velmora')}<p>客服时间：每天 9:00–21:00</p>`,
  },
];

/**
 * Sent with the business school list straight from this constant, never stored in the database, so
 * an edit shows after a restart without seeding again. The first entry needs article 4 to exist.
 */
export const SCHOOL_BANNERS = [
  { img: `${PICTURES}/banner-1.webp`, url: '/pages/article/article?id=4' },
  { img: `${PICTURES}/banner-2.webp`, url: '/pages/train/train' },
];

/**
 * Holds neither id nor date: the database numbers the notices as they are inserted, and the date
 * follows from the position in the list.
 */
export interface NoticeSeed {
  title: string;
  /**
   * Plain text for the history list, which answers it under the name `content`; the HTML below
   * goes out just with the newest notice and the single-notice route.
   */
  summary: string;
  content: string;
}

/**
 * Position stands for age: the first topic is dated two days before seeding, the second four, the
 * thirteenth 26, so a new notice belongs at the top. The paging test wants a full first page and a
 * second one that ends the list, which holds for 11 to 20 topics.
 */
const NOTICE_TOPICS = [
  ['商城春节发货安排', '春节期间物流暂停，节后陆续发货。'],
  ['会员等级权益升级', '二级代理分享奖励上调至 8%。'],
  ['系统维护通知', '本周四凌晨 2:00–4:00 系统维护。'],
  ['新品预告：焕颜精华油', '下周一上市，会员享首发价。'],
  ['米券使用规则调整', '米券有效期统一为 30 天。'],
  ['客服热线时间调整', '客服时间延长至 21:00。'],
  ['提现到账时间说明', '工作日提现 T+1 到账。'],
  ['防范诈骗提醒', '商城不会以任何理由索要密码。'],
  ['积分商城上新', '新增 12 款积分兑换礼品。'],
  ['物流合作伙伴变更', '华东地区改由中通快递配送。'],
  ['私人定制服务上线', '购买黑科技产品即可获得肌肤分析。'],
  ['赠品领取活动', '每位会员可免费领取体验礼盒一份。'],
  ['年度会员答谢', '年度消费满额会员将获赠定制礼品。'],
];

/**
 * Every third notice gets a picture, and the four body pictures take turns: positions 0, 3, 6, 9
 * and 12 use body 1, 4, 3, 2 and 1. The summary is placed in the HTML as it is, so a topic must
 * not contain markup characters by accident.
 */
export const NOTICES: readonly NoticeSeed[] = NOTICE_TOPICS.map(([title, summary], i) => ({
  title,
  summary,
  content: `<p>${summary}</p>${i % 3 === 0 ? picture((i % 4) + 1, title) : ''}<p style="text-align: right; color: #595959;">Velmora商城运营中心</p>`,
}));
