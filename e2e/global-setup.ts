import { existsSync } from 'node:fs';
import { buildServer } from '../server/app';

export const SMS_CODE = '246810';

export default async function globalSetup() {
  // E2E_DIST lets several builds be tested side by side.
  const staticDir = process.env.E2E_DIST ?? 'dist';
  if (!existsSync(`${staticDir}/index.html`)) throw new Error(`Build the app first: npm run build (${staticDir})`);
  const app = await buildServer({
    db: ':memory:',
    testMode: true,
    smsCode: SMS_CODE,
    staticDir,
    logger: false,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('demo server has no port');
  process.env.E2E_BASE_URL = `http://127.0.0.1:${address.port}`;
  return async () => {
    await app.close();
  };
}
