/*
 * Runs each address through both the browser and the native view, picked by `choose` from the
 * runtime, and checks that they agree on what may be shown and that a refused address opens
 * nothing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import { choose } from '../service';
import type { Platform } from '../types';
import { createNativeWebView } from './native';
import { createWebWebView } from './web';

const open = vi.fn(async () => undefined);
// The factory runs only when the native view imports the plug-in on demand, by which time `open`
// exists.
vi.mock('@capacitor/browser', () => ({ Browser: { open } }));

afterEach(() => {
  vi.unstubAllGlobals();
  open.mockClear();
});

describe('web-page view', () => {
  it.each([
    ['https://example.com/a', true],
    ['HTTP://EXAMPLE.COM', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['not an address', false],
  ])('%s is shown: %s', async (url, shown) => {
    // Returns undefined, yet the web view must still answer true: its result cannot depend on the
    // window handle.
    const windowOpen = vi.fn();
    vi.stubGlobal('window', { open: windowOpen });
    const web = choose(
      { web: createWebWebView, native: createNativeWebView },
      runtimeOf('web'),
      () => ({}) as Platform,
    );
    const native = choose(
      { web: createWebWebView, native: createNativeWebView },
      runtimeOf('android'),
      () => ({}) as Platform,
    );
    expect(await web.open(url)).toBe(shown);
    expect(await native.open(url)).toBe(shown);
    expect(windowOpen).toHaveBeenCalledTimes(shown ? 1 : 0);
    expect(open).toHaveBeenCalledTimes(shown ? 1 : 0);
    if (shown) expect(windowOpen).toHaveBeenCalledWith(url, '_blank', 'noopener,noreferrer');
  });
});
