// The home's call, sent by a few lines inline in index.html while the parser is still reading it,
// so that the answer is on its way before the entry (and everything it imports) has arrived and
// run. Start-up takes the pending answer and judges it like any direct call. Written at build time
// from the build's own settings and the app's stored keys, so that the call is the one start-up
// would make: the same address, the same fields, the session only once the member has agreed.
import type { Plugin } from 'vite';
import { timeouts } from '../src/config/app';
import { CONSENT_KEY, POLICY_VERSION } from '../src/config/consent';
import { HOME_PAGE, pages } from '../src/config/pages';
import type { SettingsEnv } from '../src/config/settings';
import { PREFIX } from '../src/platform/storage/types';
import { PAGE_CALL } from '../src/shell/early';

/** The script's text; `webHost` empty means the page's own origin. */
export function homeCallScript(options: { webHost: string; ios: number }): string {
  // A link to another tab opens that tab first: the home's call is then the home's own, later.
  const otherTabs = pages.filter((p) => p.tab !== undefined && `/${p.path}` !== HOME_PAGE).map((p) => p.path);
  const json = JSON.stringify;
  return `(function () {
  if (window.Capacitor) return;
  var hash = location.hash.slice(1);
  var path = hash.charAt(0) === '/' ? hash.split('?')[0].slice(1) : '';
  if (${json(otherTabs)}.indexOf(path) >= 0) return;
  function read(key) {
    try {
      return JSON.parse(localStorage.getItem(${json(PREFIX)} + key));
    } catch (e) {
      return null;
    }
  }
  var consent = read(${json(CONSENT_KEY)}) || {};
  var token = read('token');
  var agreed = consent.agreed === true && typeof consent.version === 'string' &&
    /^\\d{4}-\\d{2}-\\d{2}$/.test(consent.version) && consent.version >= ${json(POLICY_VERSION)};
  var fields = new URLSearchParams();
  fields.append('ios', '${options.ios}');
  if (agreed && typeof token === 'string' && token) fields.append('token', token);
  var abort = new AbortController();
  var timer = setTimeout(function () { abort.abort(); }, ${timeouts.request});
  var done = function (answer) { clearTimeout(timer); return answer; };
  window[${json(PAGE_CALL)}] = fetch((${json(options.webHost)} || location.origin) + '/api/index/index', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: fields,
    credentials: 'omit',
    signal: abort.signal
  }).then(function (res) {
    return res.text().then(function (text) { return { status: res.status, text: text }; });
  }).then(done, function () { return done(null); });
})();`;
}

/**
 * What the script needs of the build's settings, read as src/config/settings.ts reads them (that
 * module computes the app's settings when it loads, from values only a build has).
 */
export function pageCallSettings(env: SettingsEnv): { webHost: string; ios: number } {
  const pick = (value: string | undefined) => (value && value.trim()) || '';
  return {
    webHost: pick(env.VITE_WEB_HOST).replace(/\/+$/, ''),
    ios: pick(env.VITE_TEST_PLATFORM).toLowerCase() === 'ios' ? 1 : 0,
  };
}

export function homeCallFromPage(): Plugin {
  let script = '';
  return {
    name: 'velmora-home-call-from-page',
    configResolved(config) {
      script = homeCallScript(pageCallSettings(config.env as SettingsEnv));
    },
    transformIndexHtml: {
      order: 'pre',
      // Right after the charset (which must stay within the page's first bytes) and before any
      // stylesheet, which a classic script would wait for.
      handler: (html) => {
        const charset = /<meta\s+charset[^>]*>/i.exec(html);
        if (!charset) return [{ tag: 'script', children: script, injectTo: 'head-prepend' as const }];
        const at = charset.index + charset[0].length;
        return `${html.slice(0, at)}\n    <script>${script}</script>${html.slice(at)}`;
      },
    },
  };
}
