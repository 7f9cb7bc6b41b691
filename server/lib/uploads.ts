// Files that members upload (avatars, identity cards, chat pictures and voice, questionnaire
// photographs). The type is judged by the file's first bytes, never by its name or claimed type;
// the stored name is random. Stored files are served under /uploads/member/.
import { randomBytes } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { UploadedFile } from './routes';

export const MEMBER_UPLOADS_PREFIX = '/uploads/member/';

export type UploadKind = 'image' | 'audio';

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

export interface UploadStore {
  /**
   * Keeps the file under `folder` (letters, digits and "-" only) when its bytes are of an allowed
   * kind; answers the path to put into the envelope, or null for a file of another kind.
   */
  save(file: UploadedFile, folder: string, kinds: readonly UploadKind[]): string | null;
  root: string;
}

export function uploadStore(root: string): UploadStore {
  mkdirSync(root, { recursive: true });
  return {
    root,
    save(file, folder, kinds) {
      if (!/^[a-z0-9-]{1,40}$/.test(folder)) throw new Error(`bad upload folder "${folder}"`);
      const ext = sniff(file.data, kinds);
      if (!ext) return null;
      const dir = join(root, folder);
      mkdirSync(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${ext}`;
      writeFileSync(join(dir, name), file.data, { flag: 'wx' });
      return `${MEMBER_UPLOADS_PREFIX}${folder}/${name}`;
    },
  };
}
