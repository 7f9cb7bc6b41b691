/*
 * Checks the app link files, the redirects for phones without the app, and the refusal of
 * malformed settings. Settings come from stubbed environment variables, set before the server is
 * built because the links area reads them while registering its pages.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testServer } from '../../testkit';
import { appLinkSettings } from '.';

afterEach(() => vi.unstubAllEnvs());

/**
 * Builds 32 pairs of hex digits, 00, 07, 0E up to D9 (31 × 7 = 217), the shape the settings
 * accept.
 */
const CERT = Array.from({ length: 32 }, (_, i) => (i * 7).toString(16).padStart(2, '0').toUpperCase()).join(':');

describe('app links', () => {
  it('serve the files that let the installed app take the shop links, with the values from settings', async () => {
    // Given in lower case and expected in upper case below, which covers the conversion.
    vi.stubEnv('VELMORA_ANDROID_CERT_SHA256', CERT.toLowerCase());
    vi.stubEnv('VELMORA_IOS_APP_IDS', 'AB12CD34EF.com.velmora.mall');
    const { app } = testServer();
    const android = await app.inject('/.well-known/assetlinks.json');
    expect(android.headers['content-type']).toMatch(/^application\/json/);
    expect(android.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: { namespace: 'android_app', package_name: 'com.velmora.mall', sha256_cert_fingerprints: [CERT] },
      },
    ]);
    const ios = await app.inject('/.well-known/apple-app-site-association');
    expect(ios.headers['content-type']).toMatch(/^application\/json/);
    expect(ios.json()).toEqual({
      applinks: {
        details: [
          {
            appIDs: ['AB12CD34EF.com.velmora.mall'],
            components: [{ '/': '/h5/*' }, { '/': '/app/*' }],
          },
        ],
      },
    });
  });

  it.each([
    ['/h5/?/', '/'],
    ['/h5', '/'],
  ])('without the app, %s leads to the web app at %s', async (url, location) => {
    const res = await testServer().app.inject(url);
    expect([res.statusCode, res.headers.location]).toEqual([302, location]);
  });

  // The first value has two pairs instead of 32; the second lacks the ten-character team id.
  it.each([
    ['VELMORA_ANDROID_CERT_SHA256', 'AB:CD'],
    ['VELMORA_IOS_APP_IDS', 'com.velmora.mall'],
  ])('refuse a malformed %s at start', (name, value) => {
    vi.stubEnv(name, value);
    // A text given to toThrow need only occur in the message, so the error must name the variable.
    expect(() => appLinkSettings()).toThrow(name);
  });
});
