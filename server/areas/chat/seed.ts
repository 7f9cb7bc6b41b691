// Two service agents with accounts of their own (the online one answers from a second browser
// window, see the README), help articles in three categories, and service contacts to phone.
import type { Db } from '../../lib/db';

export const AGENT_FIRST_ID = 99001;

export const AGENTS = [
  { mobile: '13600136000', name: '小美', desc: '售前咨询', status: 1 },
  { mobile: '13600136001', name: '小丽', desc: '售后服务', status: 0 },
];

// Help articles by category: the question, then its answer in paragraphs. The first of each
// category is its hot question.
const CATEGORIES: [number, string, [string, string[]][]][] = [
  [
    7,
    '订单问题',
    [
      [
        '下单后多久发货？',
        [
          '付款成功后，仓库一般在48小时内发货；预售和定制商品以商品页写明的时间为准。',
          '发货后可在“我的订单”中查看物流。',
        ],
      ],
      [
        '如何查看物流信息？',
        ['进入“我的订单”，在待收货的订单上点“查看物流”，即可看到快递公司、运单号和最新的物流轨迹。'],
      ],
      [
        '可以修改收货地址吗？',
        ['订单发货前，可联系在线客服修改收货地址；订单发货后地址无法修改，请留意快递员的联系电话。'],
      ],
      ['如何取消订单？', ['待付款的订单可在订单详情中直接取消；已付款未发货的订单，请联系在线客服为您取消并退款。']],
      ['收到的商品有破损怎么办？', ['请在签收后48小时内拍下外包装和商品的照片，联系在线客服，核实后为您补发或退款。']],
      [
        '如何申请退货退款？',
        ['签收后7天内，商品未拆封、不影响二次销售的，可联系在线客服申请退货；退款在仓库收货后3个工作日内原路退回。'],
      ],
      [
        '为什么订单显示已签收但我没收到？',
        ['可能由家人、门卫或快递柜代收，请先确认；仍未找到的，请联系在线客服，我们会与快递公司核实。'],
      ],
      ['运费是怎么计算的？', ['运费按收货地区和商品重量计算，在确认订单时显示；部分商品和活动包邮。']],
      ['订单可以开发票吗？', ['可以。订单完成后，联系在线客服并提供抬头和税号，电子发票会在3个工作日内发送给您。']],
      [
        '一个订单可以分开发货吗？',
        ['同一订单的商品默认一起发出；部分商品库存不同时会分包裹发出，物流信息中可分别查看。'],
      ],
      ['下单时提示库存不足怎么办？', ['说明所选规格已售完，可选择其他规格，或稍后再来看看；补货后商品页会恢复可买。']],
      ['确认收货后还能售后吗？', ['可以。确认收货后7天内仍可申请售后，质量问题在30天内均可联系在线客服处理。']],
    ],
  ],
  [
    8,
    '支付问题',
    [
      ['支持哪些支付方式？', ['支持微信支付、支付宝和账户余额支付；余额不足时可与红包组合使用。']],
      [
        '付款失败但钱被扣了怎么办？',
        ['多为银行处理延迟，一般在1-3个工作日内自动退回原支付账户；超过3天未退回，请联系在线客服。'],
      ],
      ['订单未付款会保留多久？', ['未付款的订单保留30分钟，超时后自动取消，商品库存也会释放。']],
    ],
  ],
  [
    9,
    '账户问题',
    [
      ['忘记登录密码怎么办？', ['在登录页点“忘记密码”，用注册手机号接收验证码后即可设置新密码。']],
      ['如何修改二级密码？', ['进入“设置”中的“修改支付密码”，验证手机号后即可设置新的二级密码。']],
      ['为什么要实名认证？', ['提现和转账需要实名认证，以保障您的资金安全；认证信息仅用于核对身份。']],
    ],
  ],
];

// Service contacts (25, over several pages); some have no picture or no line of their own.
const CONTACTS = [
  '王敏',
  '李娜',
  '张静',
  '刘洋',
  '陈晨',
  '杨帆',
  '赵雪',
  '黄蕾',
  '周婷',
  '吴昊',
  '徐丽',
  '孙悦',
  '马琳',
  '朱佳',
  '胡蓉',
  '郭亮',
  '何欣',
  '林悦',
  '罗丹',
  '高翔',
  '梁爽',
  '宋薇',
  '郑洁',
  '谢楠',
  '韩雨',
];

export function seedChat(db: Db) {
  // The agents log in with the demo password, like the demo member.
  const hash = db.prepare('SELECT password_hash FROM members ORDER BY id LIMIT 1').pluck().get() as string;
  const now = Date.now();
  // Agents' ids stand below the members' (99001, ...), so the members' numbering goes on as if they
  // were not there: a new registration still gets the next member id.
  const member = db.prepare(
    `INSERT INTO members (id, mobile, nickname, password_hash, invite_code, status, money, created_at)
     VALUES (?, ?, ?, ?, ?, 1, 0, ?)`,
  );
  const agent = db.prepare('INSERT INTO chat_agents (member_id, name, avatar, desc, status) VALUES (?, ?, ?, ?, ?)');
  AGENTS.forEach((a, i) => {
    const id = AGENT_FIRST_ID + i;
    member.run(id, a.mobile, `客服${a.name}`, hash, `KF000${i}`, now);
    agent.run(id, a.name, `/static/images/customer/agent-${i + 1}.png`, a.desc, a.status);
  });
  const category = db.prepare('INSERT INTO chat_categories (id, name, sort) VALUES (?, ?, ?)');
  // Help articles are articles of the shop (kind "help"), so the article screen shows them.
  const shopArticle = db.prepare(
    `INSERT INTO content_articles (id, kind, title, description, content, published_at)
     VALUES (?, 'help', ?, ?, ?, ?)`,
  );
  const article = db.prepare('INSERT INTO chat_articles (id, cid, title, hot) VALUES (?, ?, ?, ?)');
  let id = ((db.prepare('SELECT MAX(id) FROM content_articles').pluck().get() as number | null) ?? 0) + 1000;
  CATEGORIES.forEach(([cid, name, questions], i) => {
    category.run(cid, name, i);
    questions.forEach(([title, answer], n) => {
      id += 1;
      const body = [...answer, '如仍有疑问，请联系在线客服。'].map((p) => `<p>${p}</p>`).join('');
      shopArticle.run(id, title, answer[0], body, now);
      article.run(id, cid, title, n === 0 ? 1 : 0);
    });
  });
  const contact = db.prepare('INSERT INTO chat_contacts (kf_head, kf_name, kf_dec, kf_phone) VALUES (?, ?, ?, ?)');
  CONTACTS.forEach((name, i) => {
    const n = i + 1;
    contact.run(
      n % 5 === 0 ? '' : `static/images/customer/agent-${(n % 2) + 1}.png`,
      `${n % 2 ? '物流专员' : '账户专员'} ${name}`,
      n % 2 ? '订单与物流' : '账户与支付',
      n % 7 === 0 ? '' : `4008${201000 + n * 37}`,
    );
  });
}
