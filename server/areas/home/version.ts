// The newest app version, for the update check, and its package. The demo offers nothing unless
// VELMORA_APP_VERSION names a version other than the app's own; the package it offers is a small
// resource package made here, so that the download and install can be walked in a browser.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';

/** The app's own version, as its package gives it (the app's identity names the same one). */
export const DEFAULT_APP_VERSION = (
  JSON.parse(readFileSync(resolve(import.meta.dirname, '../../../package.json'), 'utf8')) as { version: string }
).version;
export const PACKAGE_PATH = '/uploads/app/';

export const packageName = (version: string) => `velmora-${version}.zip`;

export function registerVersion(routes: ApiRegistry, newest: string): void {
  routes.public(
    'index',
    'getAppVersion',
    ({ req }) => {
      const origin = `${req.protocol}://${req.host}`;
      return ok(null, {
        info: {
          new_version: newest,
          download_url: `${origin}${PACKAGE_PATH}${encodeURIComponent(packageName(newest))}`,
          update_text: `Velmora ${newest}：优化首页加载速度，修复已知问题。`,
        },
      });
    },
    { methods: ['POST', 'GET'] },
  );
}

/** Serves the package of the offered version, and nothing else under its folder. */
export function servePackage(app: FastifyInstance, newest: string): void {
  const name = packageName(newest);
  const data = zip([
    { name: 'velmora-update.json', data: Buffer.from(`${JSON.stringify({ app: 'Velmora', version: newest })}\n`) },
  ]);
  app.get<{ Params: { file: string } }>(`${PACKAGE_PATH}:file`, (req, reply) => {
    if (req.params.file !== name) return reply.callNotFound();
    return reply
      .type('application/zip')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-cache')
      .send(data);
  });
}

// A zip archive of stored (uncompressed) entries: local headers, then the central directory.
function zip(entries: { name: string; data: Buffer }[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const { name, data } of entries) {
    const fileName = Buffer.from(name, 'utf8');
    const crc = crc32(data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4); // version needed
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(data.length, 22);
    local.writeUInt16LE(fileName.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(data.length, 24);
    central.writeUInt16LE(fileName.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, fileName, data);
    centrals.push(central, fileName);
    offset += local.length + fileName.length + data.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

function crc32(data: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 1 ? (crc >>> 1) ^ 0xedb88320 : crc >>> 1;
  }
  return (crc ^ 0xffffffff) >>> 0;
}
