// A demo server in test mode (in-memory database) serving one build of the app, on a free port.
// Each Playwright worker starts its own, so that workers running side by side never share a
// database: a journey's reset wipes only its own worker's shop.
import type { AddressInfo } from 'node:net';

/** The SMS code the test-mode server accepts. */
export const SMS_CODE = '246810';

export interface DemoServer {
  url: string;
  close(): Promise<void>;
}

export async function startDemoServer(staticDir: string): Promise<DemoServer> {
  const { buildServer } = await import('../server/app');
  const app = await buildServer({ db: ':memory:', testMode: true, smsCode: SMS_CODE, staticDir, logger: false });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => app.close() };
}

/** The folder of the build the journeys run (`E2E_DIST` lets several builds be tested side by side). */
export const webDist = () => process.env.E2E_DIST ?? 'dist';

/** A worker fixture's body: the build served for the worker's whole life, closed at its end. */
export async function serveBuild(staticDir: string, use: (url: string) => Promise<void>) {
  const server = await startDemoServer(staticDir);
  try {
    await use(server.url);
  } finally {
    await server.close();
  }
}
