// Puts the demo shop back as it was first seeded: every table of the database file emptied and
// seeded again, and the members' uploads removed (their owners are gone with the data). Works
// whether or not the demo server is running: SQLite lets this process write while the server has
// the file open, and the server reads everything from the file at each call; members who were
// logged in must log in again.
// Run: npm run demo:reset (the server's settings apply: VELMORA_DB, VELMORA_UPLOADS, ...)
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { AREAS } from '../areas';
import { setShopTimeZone } from '../lib/clock';
import { openDb } from '../lib/db';
import { reseed } from '../lib/seed';
import { readSettings } from '../settings';

const settings = readSettings();
if (settings.db === ':memory:') {
  process.stderr.write('VELMORA_DB is :memory:, which holds nothing between runs: nothing to reset.\n');
  process.exit(1);
}
setShopTimeZone(settings.timeZone);
const file = resolve(settings.db);
const db = openDb(
  file,
  AREAS.flatMap((area) => area.schema),
);
// A running server may be in the middle of a write: wait for it rather than fail.
db.pragma('busy_timeout = 10000');
reseed(db, { demoPassword: settings.demoPassword, areas: AREAS });
db.close();

const uploads = resolve(settings.uploadsDir);
if (existsSync(uploads)) {
  for (const entry of readdirSync(uploads)) rmSync(join(uploads, entry), { recursive: true, force: true });
}
process.stdout.write(
  `Demo data reset in ${file}${existsSync(uploads) ? `; members' uploads cleared in ${uploads}` : ''}\n`,
);
