// Links of the shop's domain that open the app: the files by which Android and iOS let the
// installed app take them (App Links, universal links), and, for a phone without the app, the
// web app at the page they name.
import type { FastifyInstance } from 'fastify';
import type { Area } from '../../lib/area';

/** Paths of the shop's domain that the app takes: the product share link and WeChat's return. */
export const APP_LINK_PATHS = ['/h5/*', '/app/*'];

export interface AppLinkSettings {
  androidPackage: string;
  /** SHA-256 fingerprints of the certificates the Android app is signed with. */
  androidCertificates: string[];
  /** Team id and bundle id of the iOS app: "TEAMID.com.velmora.mall". */
  iosAppIds: string[];
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((v) => v.trim())
    .filter(Boolean);

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const APP_ID = /^[A-Z0-9]{10}\.[A-Za-z0-9.-]+$/;

export function appLinkSettings(env: NodeJS.ProcessEnv = process.env): AppLinkSettings {
  const androidCertificates = list(env.VELMORA_ANDROID_CERT_SHA256).map((f) => f.toUpperCase());
  const iosAppIds = list(env.VELMORA_IOS_APP_IDS);
  for (const f of androidCertificates)
    if (!FINGERPRINT.test(f)) throw new Error(`VELMORA_ANDROID_CERT_SHA256: "${f}" is not a SHA-256 fingerprint`);
  for (const id of iosAppIds)
    if (!APP_ID.test(id)) throw new Error(`VELMORA_IOS_APP_IDS: "${id}" is not TEAMID.bundle.id`);
  return {
    androidPackage: env.VELMORA_ANDROID_PACKAGE?.trim() || 'com.velmora.mall',
    androidCertificates,
    iosAppIds,
  };
}

export function assetLinks(s: AppLinkSettings) {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: s.androidPackage,
        sha256_cert_fingerprints: s.androidCertificates,
      },
    },
  ];
}

export function appleAppSiteAssociation(s: AppLinkSettings) {
  return {
    applinks: {
      details: [{ appIDs: s.iosAppIds, components: APP_LINK_PATHS.map((path) => ({ '/': path })) }],
    },
  };
}

function serveLinks(app: FastifyInstance, settings: AppLinkSettings) {
  const json = (body: unknown) => JSON.stringify(body);
  const files = {
    '/.well-known/assetlinks.json': json(assetLinks(settings)),
    // Served as JSON without an extension, as iOS fetches it.
    '/.well-known/apple-app-site-association': json(appleAppSiteAssociation(settings)),
  };
  for (const [path, body] of Object.entries(files))
    app.get(path, (_req, reply) =>
      reply.type('application/json').header('cache-control', 'public, max-age=3600').send(body),
    );
  // The share link's "/h5/?/#/pages/..." keeps its hash through the redirect: the browser carries it.
  app.get('/h5', (_req, reply) => reply.redirect('/', 302));
  app.get('/h5/', (_req, reply) => reply.redirect('/', 302));
}

export const linksArea: Area = {
  name: 'links',
  schema: [],
  seed: () => undefined,
  module: () => undefined,
  pages: (app) => serveLinks(app, appLinkSettings()),
};
