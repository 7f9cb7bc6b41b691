// Secrets the server makes for itself on first start and keeps in its database, unless a setting
// gives one. They never leave the server and are never logged.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { Db } from './db';

/** The secret called `name`: the given one, else the stored one, else a new one, stored. */
export function serverSecret(db: Db, name: string, given?: string): string {
  if (given) return given;
  db.prepare('INSERT OR IGNORE INTO server_secrets (name, value) VALUES (?, ?)').run(
    name,
    randomBytes(32).toString('hex'),
  );
  return db.prepare('SELECT value FROM server_secrets WHERE name = ?').pluck().get(name) as string;
}

/** The signature of `message` under `secret`, hex. */
export function sign(secret: string, message: string): string {
  return createHmac('sha256', secret).update(message).digest('hex');
}

/** Whether `signature` is that of `message`, compared in constant time. */
export function signedBy(secret: string, message: string, signature: string | undefined): boolean {
  const expected = Buffer.from(sign(secret, message), 'hex');
  const given = Buffer.from(/^[0-9a-f]{64}$/.test(signature ?? '') ? (signature as string) : '', 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}
