// The main screens with large text: at the browser's own 200% zoom, with the phone's text size at
// 200% (as the shells draw it) and with 大字模式 switched on. Nothing may run off the screen's side
// and no text may be cut off.
import type { Page } from '@playwright/test';
import { expect, test, type App } from './fixtures';

const MAIN_SCREENS = [
  '/pages/home/home',
  '/pages/category/category',
  '/pages/category-list/category-list?cid=3',
  '/pages/product-detail/product-detail?id=1',
  '/pages/cart/cart',
  '/pages/profile/profile',
  '/pages/order/order',
  '/pages/setting/setting',
];

/**
 * What is cut off on the screen on top: the document wider than the window, or a line of text that
 * runs past the window's side or past a box that clips it, where the text does not end in an
 * ellipsis. Rows that scroll sideways or slide (tab strips, banners) carry text out of view on
 * purpose.
 */
async function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found = new Set<string>();
    const doc = document.documentElement;
    if (doc.scrollWidth > doc.clientWidth + 1) found.add(`document ${doc.scrollWidth} wide in ${doc.clientWidth}`);
    const top = document.querySelector('section.page:not([aria-hidden])');
    if (!top) return ['no screen'];
    const walker = document.createTreeWalker(top, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const clips = (v: string) => v === 'hidden' || v === 'clip';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      const holder = node.parentElement!;
      if (holder.closest('[aria-hidden="true"], .van-swipe, [data-scrolls-sideways]')) continue;
      const style = getComputedStyle(holder);
      if (style.visibility === 'hidden' || holder.offsetParent === null) continue;
      range.selectNodeContents(node);
      const text = range.getBoundingClientRect();
      if (text.width === 0 || text.height === 0) continue;
      const name = `"${node.textContent.trim().slice(0, 16)}" in ${holder.tagName.toLowerCase()}.${[...holder.classList].join('.')}`;
      let ended = false;
      let scrolled = false;
      for (let box: Element | null = holder; box && box !== top.parentElement; box = box.parentElement) {
        const s = getComputedStyle(box);
        // A section out of view that is not laid out until it scrolls near has no true size yet.
        if (s.contentVisibility === 'auto' && box.getBoundingClientRect().top > innerHeight) {
          ended = scrolled = true;
          break;
        }
        if (s.textOverflow === 'ellipsis' || s.webkitLineClamp !== 'none') ended = true;
        // Past a row that scrolls, text is out of view, not cut off.
        if (['auto', 'scroll'].includes(s.overflowX)) {
          scrolled = true;
          break;
        }
        if (['auto', 'scroll'].includes(s.overflowY)) break;
        if (ended) continue;
        const edge = box.getBoundingClientRect();
        const pastX = clips(s.overflowX) && (text.right > edge.right + 1 || text.left < edge.left - 1);
        const pastY = clips(s.overflowY) && (text.bottom > edge.bottom + 2 || text.top < edge.top - 2);
        if (pastX || pastY) {
          found.add(
            `clipped: ${name} by ${box.tagName.toLowerCase()}.${[...box.classList].join('.')}${pastX ? ' across' : ' below'}`,
          );
          break;
        }
      }
      if (!ended && !scrolled && text.right > doc.clientWidth + 1) found.add(`past the side: ${name}`);
    }
    return [...found];
  });
}

async function loaded(app: App) {
  await app.page.waitForLoadState('networkidle');
  await expect(app.top().locator('[aria-busy="true"]')).toHaveCount(0);
  await expect(app.page.locator('.van-toast--loading')).toBeHidden();
}

async function checkMainScreens(app: App, before?: () => Promise<void>) {
  await app.loginAsDemo();
  const findings: string[] = [];
  for (const path of MAIN_SCREENS) {
    await app.open(path);
    await before?.();
    await loaded(app);
    await app.snap(path.split('/')[2]);
    for (const finding of await cutOff(app.page)) findings.push(`${path}: ${finding}`);
  }
  expect(findings).toEqual([]);
}

test.describe('large text', () => {
  test.describe('the browser zoomed to 200%', () => {
    // A page zoomed to 200% lays out in half the CSS pixels, each drawn twice as large.
    test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 });
    test('main screens', async ({ app }) => {
      test.setTimeout(90_000);
      await checkMainScreens(app);
    });
  });

  test('the phone set to 200% text: main screens', async ({ app }) => {
    test.setTimeout(90_000);
    await checkMainScreens(app, async () => {
      // What the shells do once the plug-in has read the phone's text size.
      await app.page.evaluate(() => {
        document.documentElement.classList.add('phone-zoom');
        document.documentElement.style.setProperty('--app-phone-zoom', '2');
      });
    });
  });

  test('大字模式 switched on in settings: main screens', async ({ app }) => {
    test.setTimeout(90_000);
    await app.loginAsDemo();
    await app.open('/pages/setting/setting');
    const toggle = app.top().getByRole('switch', { name: '大字模式' });
    await expect(toggle).toHaveAttribute('aria-checked', 'false');
    const before = await app.top().locator('.setting__row').first().boundingBox();
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    const after = await app.top().locator('.setting__row').first().boundingBox();
    expect(after!.height).toBeGreaterThan(before!.height * 1.2);
    // Kept: the next start draws large text from its first frame.
    await checkMainScreens(app);
  });
});
