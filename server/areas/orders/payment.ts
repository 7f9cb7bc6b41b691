// Payments through the aggregated payment service, played by the demo's payment simulator: a
// trade per attempt, the member's questions about it, the payer's Alipay identity, and the
// service's notice that a trade was paid, which moves the money exactly once.
import { randomBytes, randomInt } from 'node:crypto';
import type { Db } from '../../lib/db';
import { fail, ok } from '../../lib/envelope';
import { memberByToken } from '../../lib/auth';
import type { ApiRegistry, ModuleEnv } from '../../lib/routes';
import { expireRecharges } from './recharge';
import { sign, signedBy } from '../../lib/secrets';
import { ownOrder, STATUS, type OrderRow } from './records';
import { localStamp } from '../../lib/clock';
import { yuan } from '../../lib/money';

/** The simulator page that stands for the payment apps; payment codes point at it. */
export const SIMULATOR_PATH = '/demo/pay';

const ORDER_TYPES = new Set(['order', 'recharge']);
const PAY_TYPES = new Set(['wxpay', 'alipay']);
const TRADE_OPEN = 0;
const TRADE_PAID = 1;
const TRADE_CLOSED = 2;
const AUTH_CODE_TTL_MS = 10 * 60_000;
const ALIPAY_USER = /^2088\d{12}$/;

interface TradeRow {
  out_trade_no: string;
  member_id: number;
  order_id: number;
  order_type: string;
  pay_type: string;
  amount: number;
  status: number;
}

function newTradeNo(now: number): string {
  return `VM${localStamp(now)}${randomBytes(5).toString('hex').toUpperCase()}`;
}

export type Settlement = { ok: true; already: boolean } | { ok: false; msg: string };

/**
 * The payment service reports trade `outTradeNo` paid. The first report pays the order and
 * changes the member's figures; a repeated report changes nothing.
 */
export function settleTrade(db: Db, env: ModuleEnv, outTradeNo: string, now = Date.now()): Settlement {
  return db.transaction((): Settlement => {
    const trade = db.prepare('SELECT * FROM pay_trades WHERE out_trade_no = ?').get(outTradeNo) as TradeRow | undefined;
    if (!trade) return { ok: false, msg: '交易不存在' };
    expireRecharges(db, env, trade.member_id, now);
    if (trade.status === TRADE_PAID) return { ok: true, already: true };
    if (trade.status === TRADE_CLOSED) return { ok: false, msg: '交易已关闭，请重新发起支付' };
    const paid = db
      .prepare('UPDATE orders SET status = ?, paid_at = ? WHERE id = ? AND status = ?')
      .run(STATUS.PAID, now, trade.order_id, STATUS.UNPAID).changes;
    if (paid === 0) return { ok: false, msg: '订单状态已变更，无需支付' };
    db.prepare('UPDATE pay_trades SET status = ?, paid_at = ? WHERE out_trade_no = ? AND status = ?').run(
      TRADE_PAID,
      now,
      outTradeNo,
      TRADE_OPEN,
    );
    // The member earns a point per whole yuan paid.
    db.prepare('UPDATE members SET points = points + ? WHERE id = ?').run(
      Math.floor(trade.amount / 100),
      trade.member_id,
    );
    env.orderPaid(db, trade.order_id, now);
    return { ok: true, already: false };
  })();
}

export function registerPayment(routes: ApiRegistry, env: ModuleEnv) {
  const post = { methods: ['POST' as const] };

  routes.member(
    'fuioupay',
    'pay_order',
    (ctx) => {
      const { order_id, order_type = '', pay_type = '', alipay_user_id = '' } = ctx.fields;
      if (!ORDER_TYPES.has(order_type)) return fail('订单类型错误');
      if (!PAY_TYPES.has(pay_type)) return fail('请选择支付方式');
      expireRecharges(ctx.db, env, ctx.member.id, Date.now());
      const order = ownOrder(ctx.db, ctx.member.id, order_id, order_type);
      if (!order) return fail('订单不存在');
      if (order.status !== STATUS.UNPAID) return fail(order.status === STATUS.CANCELLED ? '订单已取消' : '订单已支付');
      if (order.pay_amount <= 0) return fail('该订单无需支付');
      if (pay_type === 'alipay' && !knownAlipayUser(ctx.db, alipay_user_id)) return fail('请先完成支付宝授权');
      const now = Date.now();
      const outTradeNo = newTradeNo(now);
      ctx.db.transaction(() => {
        // A new attempt replaces the open ones, so only the newest trade can still be paid.
        ctx.db
          .prepare('UPDATE pay_trades SET status = ? WHERE order_id = ? AND status = ?')
          .run(TRADE_CLOSED, order.id, TRADE_OPEN);
        ctx.db
          .prepare(
            `INSERT INTO pay_trades (out_trade_no, member_id, order_id, order_type, pay_type, amount, alipay_user_id,
               created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(outTradeNo, ctx.member.id, order.id, order_type, pay_type, order.pay_amount, alipay_user_id, now);
      })();
      return ok(null, {
        out_trade_no: outTradeNo,
        code_str: `${SIMULATOR_PATH}?trade=${outTradeNo}`,
        mp_type: 0,
      });
    },
    post,
  );

  routes.member(
    'fuioupay',
    'query',
    (ctx) => {
      const trade = ctx.db
        .prepare('SELECT status, order_id FROM pay_trades WHERE out_trade_no = ? AND member_id = ?')
        .get(ctx.fields.out_trade_no ?? '', ctx.member.id) as { status: number; order_id: number } | undefined;
      if (!trade || String(trade.order_id) !== ctx.fields.order_id) return fail('支付记录不存在');
      return ok(null, { pay_success: trade.status === TRADE_PAID ? 1 : 0 });
    },
    post,
  );

  // Judged by `user_id` alone: a refusal carries none.
  routes.public(
    'fuioupay',
    'alipayUserinfo',
    ({ fields, db }) => {
      const code = fields.auth_code ?? '';
      const userId = db.transaction(() => {
        const row = db
          .prepare('SELECT user_id FROM alipay_auth_codes WHERE auth_code = ? AND used = 0 AND expires_at > ?')
          .get(code, Date.now()) as { user_id: string } | undefined;
        if (!row) return null;
        db.prepare('UPDATE alipay_auth_codes SET used = 1 WHERE auth_code = ?').run(code);
        db.prepare('INSERT OR IGNORE INTO alipay_users (user_id, created_at) VALUES (?, ?)').run(
          row.user_id,
          Date.now(),
        );
        return row.user_id;
      })();
      return userId ? ok(null, { user_id: userId }) : fail('授权码无效或已过期');
    },
    post,
  );

  // The simulator's side: what the payment apps and the payment service would do.
  if (env.simulator) registerSimulator(routes, env);

  routes.public(
    'fuioupay',
    'notify',
    ({ fields, db }) => {
      // Only the simulator's own notice counts: it carries the signature that demoTrade gave it.
      const tradeNo = fields.out_trade_no ?? '';
      const amount = db.prepare('SELECT amount FROM pay_trades WHERE out_trade_no = ?').pluck().get(tradeNo);
      if (amount === undefined || !signedBy(env.paySecret(db), `${tradeNo}|${amount}`, fields.sign)) {
        return fail('签名错误');
      }
      const result = settleTrade(db, env, tradeNo);
      if (!result.ok) return fail(result.msg);
      return ok(null, { msg: result.already ? '该交易已支付' : '支付成功' });
    },
    post,
  );
}

/** The payment apps' side, played by the simulator page: only where the simulator may answer. */
function registerSimulator(routes: ApiRegistry, env: ModuleEnv) {
  const post = { methods: ['POST' as const] };
  routes.public(
    'fuioupay',
    'demoAuthorize',
    ({ fields, db }) => {
      if (!fields.appid) return fail('缺少应用ID');
      const authCode = randomBytes(16).toString('hex');
      const userId = `2088${String(randomInt(1e6)).padStart(6, '0')}${String(randomInt(1e6)).padStart(6, '0')}`;
      db.prepare('INSERT INTO alipay_auth_codes (auth_code, user_id, expires_at) VALUES (?, ?, ?)').run(
        authCode,
        userId,
        Date.now() + AUTH_CODE_TTL_MS,
      );
      return ok(null, { auth_code: authCode });
    },
    post,
  );

  routes.public(
    'fuioupay',
    'demoTrade',
    ({ fields, db }) => {
      let trade: TradeRow | undefined;
      if (fields.trade) {
        trade = db.prepare('SELECT * FROM pay_trades WHERE out_trade_no = ?').get(fields.trade) as TradeRow | undefined;
      } else {
        // The mini-program knows the order and the member, not the trade: it pays the newest one.
        const member = memberByToken(db, fields.user_token, env.sessionTtlMs);
        if (!member) return fail('登录已失效');
        trade = db
          .prepare(
            `SELECT * FROM pay_trades WHERE member_id = ? AND order_id = ? AND pay_type = 'wxpay'
             ORDER BY created_at DESC, rowid DESC LIMIT 1`,
          )
          .get(member.id, Number(fields.order_id) || 0) as TradeRow | undefined;
      }
      if (!trade) return fail('交易不存在');
      const order = db.prepare('SELECT order_sn FROM orders WHERE id = ?').get(trade.order_id) as
        Pick<OrderRow, 'order_sn'> | undefined;
      return ok({
        out_trade_no: trade.out_trade_no,
        order_sn: order?.order_sn ?? '',
        subject: trade.order_type === 'recharge' ? 'Velmora 推广礼包' : 'Velmora 商城订单',
        pay_type: trade.pay_type,
        amount: yuan(trade.amount),
        status: trade.status,
        sign: sign(env.paySecret(db), `${trade.out_trade_no}|${trade.amount}`),
      });
    },
    post,
  );
}

function knownAlipayUser(db: Db, userId: string): boolean {
  return (
    ALIPAY_USER.test(userId) && db.prepare('SELECT 1 FROM alipay_users WHERE user_id = ?').get(userId) !== undefined
  );
}
