/*
 * Drives the goods list's search box and checks the panel it opens, with a group for past searches
 * and one for hot words. The small helpers build their locators from whichever screen is on top,
 * so they can be used again after a reload. The first test is one chain: each expected history
 * comes from the searches made before it, and a request log shows which words reached the server.
 * The second makes the hot words fail to load and looks at the history by itself.
 */
import { expect, test, type App } from './fixtures';

const LIST = '/pages/category-list/category-list';

const searchBox = (app: App) => app.top().getByRole('searchbox', { name: '请输入搜索内容' });
const panel = (app: App) => app.top().locator('.search-panel');
const group = (app: App, title: string) => panel(app).getByRole('region', { name: title });
const rows = (app: App) => app.top().locator('.goods-row');

test.describe('search history on the goods list', () => {
  test('recent searches and hot words are offered at the search, and kept across restarts', async ({ app }) => {
    await app.loginAsDemo();
    const searched: string[] = [];
    // Attached before the list opens, so the opening load is logged too. A request without `kwd`
    // counts as '', which is why the log starts with one empty entry.
    app.page.on('request', (r) => {
      const url = new URL(r.url());
      if (url.pathname === '/api/goods/goodsList') searched.push(url.searchParams.get('kwd') ?? '');
    });
    await app.open(LIST);
    await expect(rows(app).first()).toBeVisible();

    // The first focus: no history yet, the shop's hot words.
    await searchBox(app).click();
    await expect(group(app, '热门搜索').getByRole('list').getByRole('button')).toHaveText([
      '玻尿酸',
      '塑身衣',
      '精华',
      '面霜',
      '香水',
      '身体乳',
      '文胸',
      '礼盒',
    ]);
    await expect(group(app, '历史搜索')).toHaveCount(0);
    await app.snap('hot-words');

    // Typing alone searches nothing; confirming does.
    await searchBox(app).fill('面霜');
    await expect(searchBox(app)).toHaveValue('面霜');
    expect(searched).toEqual(['']);
    await searchBox(app).press('Enter');
    await expect(rows(app)).toHaveCount(1);
    await expect(rows(app).first()).toContainText('面霜');
    await expect(panel(app)).toHaveCount(0);

    // A tapped hot word goes into the search and is searched.
    await searchBox(app).click();
    // Only buttons inside the list are compared, so one elsewhere in the group, such as a clearing
    // button, would not upset the exact match.
    await expect(group(app, '历史搜索').getByRole('list').getByRole('button')).toHaveText(['面霜']);
    await group(app, '热门搜索').getByRole('button', { name: '塑身衣' }).click();
    await expect(searchBox(app)).toHaveValue('塑身衣');
    await expect(rows(app).first()).toContainText('塑身衣');
    // An exact match in order: one request for the opening load and one per search, so a repeated
    // request would fail here.
    expect(searched).toEqual(['', '面霜', '塑身衣']);

    // The app starts again: the history is still there, newest first.
    await app.page.reload();
    await expect(app.page.locator('#splash')).toHaveCount(0);
    // `open` takes the path with its leading slash, `expectScreen` without it.
    await app.expectScreen(LIST.slice(1));
    await searchBox(app).click();
    await expect(group(app, '历史搜索').getByRole('list').getByRole('button')).toHaveText(['塑身衣', '面霜']);
    await app.snap('history-after-restart');
    await group(app, '历史搜索').getByRole('button', { name: '面霜' }).click();
    await expect(searchBox(app)).toHaveValue('面霜');
    await expect(rows(app)).toHaveCount(1);

    // Cleared, after a question.
    await searchBox(app).click();
    await panel(app).getByRole('button', { name: '清空历史搜索' }).click();
    await app.confirmModal('确定清空历史搜索？');
    await expect(group(app, '历史搜索')).toHaveCount(0);
    await expect(group(app, '热门搜索')).toBeVisible();
  });

  test('without hot words the history stands alone, and a tap beside the panel closes it', async ({ app }) => {
    await app.loginAsDemo();
    // Must be in place before the list opens, or the real words could arrive first.
    await app.page.route('**/api/search/hotWords', (route) => route.abort());
    await app.open(LIST);
    await searchBox(app).fill('精华');
    await searchBox(app).press('Enter');
    await expect(rows(app).first()).toContainText('精华');
    await searchBox(app).click();
    await expect(group(app, '历史搜索').getByRole('list').getByRole('button')).toHaveText(['精华']);
    await expect(group(app, '热门搜索')).toHaveCount(0);
    await app.snap('history-without-hot-words');
    // The position counts from the mask's top-left corner; a plain click would aim at its centre.
    await app
      .top()
      .locator('.search-panel__mask')
      .click({ position: { x: 200, y: 600 } });
    await expect(panel(app)).toHaveCount(0);
  });
});
