// Files that members upload (avatars, identity cards, chat pictures and voice, questionnaire
// photographs). A body is streamed to a temporary file under its size cap and never held in memory
// whole; the type is judged by the file's first bytes, never by its name or claimed type; the
// stored name is random, and each stored file is recorded with the member who uploaded it, so a
// later call may name only the member's own. Stored files are served under /uploads/member/.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, rmSync } from 'node:fs';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import type { Db } from './db';

export const MEMBER_UPLOADS_PREFIX = '/uploads/member/';

export type UploadKind = 'image' | 'audio';

/** An uploaded file waiting on disk until a handler keeps it; thrown away otherwise. */
export interface UploadedFile {
  /** The name the sender gave the file; never use it as a path. */
  filename: string;
  /** The type the sender claims; check the bytes before trusting it. */
  mimetype: string;
  /** Where the body waits. */
  tempPath: string;
  size: number;
  /** The first bytes of the file, by which its type is judged. */
  head: Buffer;
  /** Base64 of the SHA-256 digest of the whole file. */
  digest: string;
}

const HEAD_BYTES = 32;
const EXTENSIONS: Record<UploadKind, readonly string[]> = {
  image: ['png', 'jpg', 'gif', 'webp'],
  audio: ['mp3', 'aac', 'amr', 'wav', 'm4a'],
};

const SIGNATURES: { kind: UploadKind; ext: string; matches(data: Buffer): boolean }[] = [
  { kind: 'image', ext: 'png', matches: (d) => d.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')) },
  { kind: 'image', ext: 'jpg', matches: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  { kind: 'image', ext: 'gif', matches: (d) => /^GIF8[79]a/.test(d.subarray(0, 6).toString('latin1')) },
  {
    kind: 'image',
    ext: 'webp',
    matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WEBP',
  },
  {
    kind: 'audio',
    ext: 'mp3',
    matches: (d) => d.subarray(0, 3).toString('latin1') === 'ID3' || (d[0] === 0xff && (d[1] & 0xe0) === 0xe0),
  },
  { kind: 'audio', ext: 'aac', matches: (d) => d[0] === 0xff && (d[1] & 0xf6) === 0xf0 },
  { kind: 'audio', ext: 'amr', matches: (d) => d.subarray(0, 6).toString('latin1') === '#!AMR\n' },
  {
    kind: 'audio',
    ext: 'wav',
    matches: (d) => d.subarray(0, 4).toString('latin1') === 'RIFF' && d.subarray(8, 12).toString('latin1') === 'WAVE',
  },
  { kind: 'audio', ext: 'm4a', matches: (d) => d.subarray(4, 8).toString('latin1') === 'ftyp' },
];

/** The file's extension when its bytes are one of the kinds allowed, else null. */
export function sniff(data: Buffer, kinds: readonly UploadKind[]): string | null {
  const found = SIGNATURES.find((s) => kinds.includes(s.kind) && s.matches(data));
  return found ? found.ext : null;
}

const FOLDER = /^[a-z0-9-]{1,40}$/;
const STORED_NAME = /^[0-9a-f]{32}\.([a-z0-9]{2,4})$/;

/**
 * The stored path an address names, when it is a path of this server's member uploads: the bare
 * path as an upload answered it, or that path behind `ownHost` (the host the call came to, as the
 * upload widget forms its addresses). Any other host, a protocol-relative address, a query or a
 * dot segment: null.
 */
export function uploadPathOf(address: string, ownHost?: string): string | null {
  let path = address;
  const absolute = /^https?:\/\/([^/?#\\@]+)(\/.*)$/i.exec(address);
  if (absolute) {
    if (!ownHost || absolute[1].toLowerCase() !== ownHost.toLowerCase()) return null;
    path = absolute[2];
  }
  if (!path.startsWith(MEMBER_UPLOADS_PREFIX)) return null;
  const [folder, name, ...rest] = path.slice(MEMBER_UPLOADS_PREFIX.length).split('/');
  return rest.length === 0 && FOLDER.test(folder) && STORED_NAME.test(name ?? '') ? path : null;
}

export interface StoredUpload {
  path: string;
  member_id: number;
  kind: string;
  digest: string;
}

export interface UploadStore {
  root: string;
  /**
   * Streams a file body to a temporary file. `truncated` is set when it went past `maxBytes`;
   * the caller then discards it.
   */
  receive(
    body: Readable,
    maxBytes: number,
  ): Promise<Omit<UploadedFile, 'filename' | 'mimetype'> & { truncated: boolean }>;
  /**
   * Keeps the member's file under `folder` (letters, digits and "-" only) when its bytes are of an
   * allowed kind, recording who uploaded it; answers the path to put into the envelope, or null
   * for a file of another kind (which stays where it was, to be discarded).
   */
  save(
    upload: { db: Db; member: { id: number }; file: UploadedFile },
    folder: string,
    kinds: readonly UploadKind[],
  ): string | null;
  /** Removes a file that was received and not kept. */
  discard(file: Pick<UploadedFile, 'tempPath'>): void;
  /**
   * The member's own upload in `folder` at the stored `path` (see uploadPathOf), when it is still
   * on disk and of one of `kinds`; else undefined.
   */
  own(db: Db, memberId: number, path: string, folder: string, kinds: readonly UploadKind[]): StoredUpload | undefined;
}

/** A store at `root`; files half-received when the server last stopped are removed. */
export function uploadStore(root: string): UploadStore {
  const incoming = join(root, '.incoming');
  rmSync(incoming, { recursive: true, force: true });
  mkdirSync(incoming, { recursive: true });

  return {
    root,

    async receive(body, maxBytes) {
      const tempPath = join(incoming, randomBytes(16).toString('hex'));
      const out = await open(tempPath, 'wx');
      const hash = createHash('sha256');
      const head: Buffer[] = [];
      let size = 0;
      let truncated = false;
      // The parser stops a file at its cap and tells so; the rest is not waited for.
      const stop = () => {
        truncated = true;
        body.destroy();
      };
      body.once('limit', stop);
      try {
        for await (const chunk of body as AsyncIterable<Buffer>) {
          if (size < HEAD_BYTES) head.push(chunk.subarray(0, HEAD_BYTES - size));
          size += chunk.length;
          if (size > maxBytes) {
            stop();
            break;
          }
          hash.update(chunk);
          await out.write(chunk);
        }
      } catch (error) {
        if (!truncated) {
          await out.close();
          rmSync(tempPath, { force: true });
          throw error;
        }
      } finally {
        body.off('limit', stop);
      }
      // A body read at once may have met its cap before anyone listened.
      if ((body as { truncated?: boolean }).truncated) truncated = true;
      await out.close();
      if (truncated) rmSync(tempPath, { force: true });
      return { tempPath, size, head: Buffer.concat(head), digest: hash.digest('base64'), truncated };
    },

    save({ db, member, file }, folder, kinds) {
      if (!FOLDER.test(folder)) throw new Error(`bad upload folder "${folder}"`);
      const ext = sniff(file.head, kinds);
      if (!ext) return null;
      const dir = join(root, folder);
      mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      const path = `${MEMBER_UPLOADS_PREFIX}${folder}/${name}`;
      renameSync(file.tempPath, join(dir, name));
      db.prepare('INSERT INTO member_uploads (path, member_id, kind, digest, created_at) VALUES (?, ?, ?, ?, ?)').run(
        path,
        member.id,
        folder,
        file.digest,
        Date.now(),
      );
      return path;
    },

    discard(file) {
      rmSync(file.tempPath, { force: true });
    },

    own(db, memberId, path, folder, kinds) {
      if (uploadPathOf(path) !== path) return undefined;
      const [, ext] = STORED_NAME.exec(path.slice(path.lastIndexOf('/') + 1)) ?? [];
      if (!kinds.some((kind) => EXTENSIONS[kind].includes(ext))) return undefined;
      const row = db
        .prepare(
          'SELECT path, member_id, kind, digest FROM member_uploads WHERE path = ? AND member_id = ? AND kind = ?',
        )
        .get(path, memberId, folder) as StoredUpload | undefined;
      if (!row || !existsSync(join(root, path.slice(MEMBER_UPLOADS_PREFIX.length)))) return undefined;
      return row;
    },
  };
}
