// Test fixture: a server on an in-memory database, called the way the client calls it.
import { buildServer, type ServerOptions } from '../app';
import { issueToken, MEMBER_ACTIVE } from '../lib/auth';
import type { Db } from '../lib/db';
import type { Envelope } from '../lib/envelope';

export const TEST_SMS_CODE = '246810';
export const DEMO = { mobile: '13800138000', password: 'velmora123', invite: 'VM8888' };
export const DISABLED = { mobile: '13900139000', password: 'velmora123' };

export function testServer(options: Partial<ServerOptions> = {}) {
  const app = buildServer({ db: ':memory:', testMode: true, smsCode: TEST_SMS_CODE, ...options });

  /** POSTs form fields; GET puts them into the query string. */
  async function call(path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') {
    const form = new URLSearchParams(fields).toString();
    const res = await app.inject(
      method === 'GET'
        ? { method, url: form ? `${path}?${form}` : path }
        : {
            method,
            url: path,
            payload: form,
            headers: { 'content-type': 'application/x-www-form-urlencoded' },
          },
    );
    return res.json() as Envelope;
  }

  return { app, call };
}

/** One more member, active unless told otherwise, with an open session. */
export function extraMember(db: Db, { status = MEMBER_ACTIVE, money = 0 } = {}) {
  const mobile = `137${String(db.prepare('SELECT COUNT(*) FROM members').pluck().get()).padStart(8, '0')}`;
  const id = Number(
    db
      .prepare(
        `INSERT INTO members (mobile, nickname, password_hash, invite_code, status, money, created_at)
         VALUES (?, ?, 'none', ?, ?, ?, ?)`,
      )
      .run(mobile, `会员${mobile.slice(-4)}`, `T${mobile.slice(-5)}`, status, money, Date.now()).lastInsertRowid,
  );
  return { id, mobile, token: issueToken(db, id) };
}
