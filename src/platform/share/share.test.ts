/*
 * Tests sharing through `choose`, so the choice between browser and native shell is covered along
 * with each implementation. `setup` builds a fake platform that records copied links and toasts,
 * and the tests compare those records with the boolean answer. The shell is picked from
 * `native.on` when `setup` runs, so a test must set the flag first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import { choose } from '../service';
import { createNativeShare } from './native';
import { createWebShare } from './web';
import type { Platform } from '../types';

/**
 * Hoisted with vi.mock above the imports, so the mock factory can read `native.share` whenever it
 * runs.
 */
const native = vi.hoisted(() => ({ on: false, share: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: { share: native.share } }));

/**
 * `copies` is what copyText answers; the link is recorded either way, as an attempt.
 */
function setup(copies = true) {
  const toasts: string[] = [];
  const copied: string[] = [];
  const platform = {
    copyText: async (text: string) => {
      copied.push(text);
      return copies;
    },
    dialogs: { toast: ({ title }: { title: string }) => toasts.push(title) },
  } as unknown as Platform;
  const share = choose(
    { web: createWebShare, native: createNativeShare },
    runtimeOf(native.on ? 'android' : 'web'),
    () => platform,
  );
  return { share, toasts, copied };
}

const PAGE = { title: '玫瑰精华油', text: '分享内容', url: 'https://shop.test' };

// mockReset also drops queued outcomes, which a plain clearing of calls is not meant to do.
beforeEach(() => {
  native.on = false;
  native.share.mockReset();
});
afterEach(() => vi.unstubAllGlobals());

describe('share service', () => {
  it('the native shell opens the system sheet, and a dismissed sheet is no share', async () => {
    native.on = true;
    const { share } = setup();
    native.share.mockResolvedValueOnce({}).mockRejectedValueOnce(new Error('Share canceled'));
    expect(await share.system(PAGE)).toBe(true);
    expect(
      await share.weixin({ scene: 'session', title: 'T', summary: 'S', href: 'https://shop.test/p', imageUrl: '' }),
    ).toBe(false);
    // The WeChat share arrives as an ordinary sheet: the summary becomes `text`, href becomes
    // `url`, and scene and imageUrl are left out.
    expect(native.share.mock.calls).toEqual([
      [{ title: '玫瑰精华油', text: '分享内容', url: 'https://shop.test', dialogTitle: '分享到' }],
      [{ title: 'T', text: 'S', url: 'https://shop.test/p', dialogTitle: '分享到' }],
    ]);
  });

  it('a browser with the Web Share API uses it', async () => {
    const webShare = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { share: webShare });
    const { share, copied } = setup();
    expect(await share.system(PAGE)).toBe(true);
    expect(webShare).toHaveBeenCalledWith(PAGE);
    expect(copied).toEqual([]);
  });

  it.each([
    [true, ['链接已复制']],
    [false, []],
  ])('a browser without it copies the link (copied: %s)', async (copies, toasts) => {
    // An empty navigator has no `share` function, which sends the service to the copy path.
    vi.stubGlobal('navigator', {});
    const { share, toasts: shown, copied } = setup(copies);
    expect(await share.system(PAGE)).toBe(copies);
    expect([copied, shown]).toEqual([['https://shop.test'], toasts]);
  });
});
