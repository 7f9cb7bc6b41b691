// Deployment values. Every one comes from a VITE_* variable (see .env.example); unset, the shop
// server is the origin that served the page, so the built app talks to the demo server.

export interface Settings {
  /** Base of the direct calls (convention A) and of server-relative pictures; no trailing slash. */
  web_host: string;
  /** Base of the direct calls of convention B and of uploads. */
  $api_url: string;
  /** Base of the request layer; ends with "/api". */
  API_HOST: string;
  /** Picture shown for an empty picture path. */
  defaultPicture: string;
  /** Portrait shown for every member on the ranking. */
  portraitPicture: string;
  /** WeChat mini-program that takes payments. */
  miniProgramId: string;
  alipayAppId: string;
  alipayPlugin: string;
  /** The one member who is offered the developer test screen. */
  testMemberId: string;
  /** Domain of the WeChat QR codes read by the points task. */
  qrcodeDomain: string;
  /** Hosts, besides the shop server's, that app updates may be downloaded from. */
  updateHosts: string[];
  /**
   * Test builds only: the phone system a browser build presents itself as to the platform layer
   * ("ios"), so browser tests can walk the iOS rules; empty in every build that ships.
   */
  testPlatform: '' | 'ios';
}

export type SettingsEnv = Partial<Record<keyof ImportMetaEnv, string | undefined>>;

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

export function createSettings(env: SettingsEnv, origin: string): Settings {
  const pick = (value: string | undefined, fallback: string) => (value && value.trim()) || fallback;
  const webHost = trimSlash(pick(env.VITE_WEB_HOST, origin));
  const apiHost = trimSlash(pick(env.VITE_API_HOST, `${trimSlash(origin)}/api`));
  return {
    web_host: webHost,
    $api_url: webHost,
    API_HOST: apiHost,
    defaultPicture: pick(env.VITE_DEFAULT_PICTURE, `${webHost}/static/images/default.png`),
    portraitPicture: pick(env.VITE_PORTRAIT_PICTURE, `${webHost}/static/images/default-avatar.png`),
    miniProgramId: pick(env.VITE_MP_ID, 'gh_velmora_pay'),
    alipayAppId: pick(env.VITE_ALIPAY_APP_ID, '2021000000000000'),
    alipayPlugin: pick(env.VITE_ALIPAY_PLUGIN, 'Velmora-AlipayAuth'),
    testMemberId: pick(env.VITE_TEST_MEMBER_ID, '100004'),
    qrcodeDomain: pick(env.VITE_QRCODE_DOMAIN, `${webHost}/qr/`),
    updateHosts: pick(env.VITE_UPDATE_HOSTS, '')
      .split(',')
      .map((h) => h.trim().toLowerCase())
      .filter(Boolean),
    testPlatform: pick(env.VITE_TEST_PLATFORM, '').toLowerCase() === 'ios' ? 'ios' : '',
  };
}

const pageOrigin = typeof location === 'undefined' ? 'http://localhost' : location.origin;

export const settings: Settings = createSettings(import.meta.env, pageOrigin);
