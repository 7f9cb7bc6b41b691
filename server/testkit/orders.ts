// A demo server with the demo member signed in, and another active member beside.
import type { ServerOptions } from '../app';
import { DEMO, extraMember, testServer } from '.';

export const DEMO_ID = 100001;

export async function signedIn(options: Partial<ServerOptions> = {}) {
  const server = testServer(options);
  const login = await server.call('/api/login/login', { mobile: DEMO.mobile, password: DEMO.password });
  const token = String(login.token);
  const db = server.app.db;
  const as = (who: string) => ({
    call: (path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') =>
      server.call(path, { ...fields, token: who }, method),
  });
  /** The payment simulator's notice that a trade was paid, signed as the simulator signs it. */
  const notify = async (tradeNo: unknown) => {
    const trade = await server.call('/api/fuioupay/demoTrade', { trade: String(tradeNo) });
    const sign = String((trade.data as { sign?: string } | null)?.sign ?? '');
    return server.call('/api/fuioupay/notify', { out_trade_no: String(tradeNo), sign });
  };
  return {
    app: server.app,
    anonymous: server.call,
    db,
    token,
    notify,
    ...as(token),
    other: as(extraMember(db).token),
  };
}

export type SignedIn = Awaited<ReturnType<typeof signedIn>>;

/** Ids of the demo member's orders in a status, newest first. */
export function orderIds(db: SignedIn['db'], status: number, type = 'order'): number[] {
  return db
    .prepare('SELECT id FROM orders WHERE member_id = ? AND status = ? AND order_type = ? ORDER BY id DESC')
    .pluck()
    .all(DEMO_ID, status, type) as number[];
}

export function memberMoney(db: SignedIn['db'], id = DEMO_ID) {
  return db.prepare('SELECT money, points FROM members WHERE id = ?').get(id) as { money: number; points: number };
}
