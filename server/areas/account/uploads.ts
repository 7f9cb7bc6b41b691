// Which member uploaded which picture, and for what: a later call may use only the member's own.
import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Db } from '../../lib/db';

export type UploadKind = 'avatar' | 'card';

export const digestOf = (data: Buffer) => createHash('sha256').update(data).digest('base64');

export function recordUpload(db: Db, memberId: number, kind: UploadKind, path: string, data: Buffer): void {
  db.prepare('INSERT INTO account_uploads (path, member_id, kind, digest, created_at) VALUES (?, ?, ?, ?, ?)').run(
    path,
    memberId,
    kind,
    digestOf(data),
    Date.now(),
  );
}

/** The member's own upload of that kind at `path`, or undefined. */
export function uploadOf(db: Db, memberId: number, kind: UploadKind, path: string) {
  return db
    .prepare('SELECT path, digest FROM account_uploads WHERE path = ? AND member_id = ? AND kind = ?')
    .get(path, memberId, kind) as { path: string; digest: string } | undefined;
}

/** The server's own origin as the caller reached it, for full picture URLs. */
export const originOf = (req: FastifyRequest) => `${req.protocol}://${req.host}`;
