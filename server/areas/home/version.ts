// The newest app version, for the update check. The demo offers nothing unless
// VELMORA_APP_VERSION names a version other than the app's own.
import { ok } from '../../lib/envelope';
import type { ApiRegistry } from '../../lib/routes';

export const DEFAULT_APP_VERSION = '1.2.8';

export function registerVersion(routes: ApiRegistry, newest: string): void {
  routes.public(
    'index',
    'getAppVersion',
    ({ req }) => {
      const origin = `${req.protocol}://${req.host}`;
      return ok(null, {
        info: {
          new_version: newest,
          download_url: `${origin}/uploads/app/velmora-${encodeURIComponent(newest)}.apk`,
          update_text: `Velmora ${newest}：优化首页加载速度，修复已知问题。`,
        },
      });
    },
    { methods: ['POST', 'GET'] },
  );
}
