import { readFileSync } from 'node:fs';
import type { Area } from '../../lib/area';
import { inlinePagePolicy } from '../../lib/headers';
import { registerAccounts } from './accounts';
import { registerCoupons } from './coupons';
import { registerEarnings } from './earnings';
import { WALLET_SCHEMA } from './schema';
import { seedWallet } from './seed';
import { registerTransfer } from './transfer';
import { registerWithdrawal } from './withdrawal';

/** The simulator page that stands for WeChat's authorization in a browser. */
export const WEIXIN_SIMULATOR_PATH = '/demo/weixin';

// Balances and the money that leaves or moves: withdrawals, transfers, payout accounts, earnings
// records and coupons.
export const walletArea: Area = {
  name: 'wallet',
  schema: WALLET_SCHEMA,
  seed: seedWallet,
  module(routes, env) {
    registerAccounts(routes, env);
    registerWithdrawal(routes);
    registerTransfer(routes);
    registerEarnings(routes);
    registerCoupons(routes);
  },
  pages(app, env) {
    if (!env.simulator) return;
    const page = readFileSync(new URL('./weixin-simulator.html', import.meta.url), 'utf8');
    const policy = inlinePagePolicy(page);
    app.get(WEIXIN_SIMULATOR_PATH, (_req, reply) =>
      reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', policy)
        .send(page),
    );
  },
};
