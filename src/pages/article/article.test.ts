/*
 * Opens the article screen on a faked server and checks its title, request, status and prepared
 * body, then the ways a load can fail. openArticle returns before the answer has arrived, so a
 * case can look at the loading state first and must flush before it reads the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Reply } from '../../../test/fake-platform';
import { createHarness, flush } from '../../../test/screen';
import article from './article';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The body holds a relative picture path and a script element, so one record shows both what the
 * preparation rewrites and what it removes.
 */
const RECORD = {
  id: 16,
  title: '关于我们',
  click: 120,
  publish_time: '2026-12-01 10:00:00',
  video: '',
  content: '<p>正文<img src="/uploads/images/a.png"></p><script>alert(1)</script>',
};

function openArticle(reply: Reply, query: Record<string, string> = { id: '16' }) {
  const h = createHarness({ storage: { token: 't' }, path: 'pages/article/article' });
  h.route('/api/content/article', reply);
  const { screen } = h.open(article, query);
  return { h, screen, state: screen.state };
}

describe('article', () => {
  it('titles itself "阅读" without a title, and shows the prepared body without a player', async () => {
    const { h, screen, state } = openArticle({ code: 1, data: RECORD });
    // The title is set in onLoad from the query alone; the record's own title does not replace it.
    expect(h.titles).toEqual(['阅读']);
    expect(screen.status()).toBe('loading');
    await flush();
    expect(h.sent('/api/content/article')).toEqual([
      expect.objectContaining({ method: 'GET', fields: { id: '16', token: 't' } }),
    ]);
    expect(h.loading.texts).toEqual(['加载中...']);
    expect(screen.status()).toBe('content');
    expect(screen.reads()).toBe('阅读量: 120');
    expect(screen.hasVideo()).toBe(false);
    expect(state.article.content).toContain('https://shop.test/uploads/images/a.png');
    expect(state.article.content).not.toContain('<script');
  });

  it('takes the title of the query and plays the video through the picture rule', async () => {
    const { h, screen } = openArticle(
      { code: 1, data: { ...RECORD, video: '/uploads/video/v.mp4' } },
      {
        id: '16',
        title: '关于',
      },
    );
    await flush();
    expect(h.titles).toEqual(['关于']);
    // The relative path gains the shop host, just as a picture path would.
    expect(screen.videoSrc()).toBe('https://shop.test/uploads/video/v.mp4');
  });

  // The last case is an accepted answer with an unusable id: no error is set and no toast appears,
  // yet the status must still not become content.
  it.each([
    ['refused', { code: 0, msg: '文章不存在' }, '文章不存在'],
    ['unanswered', 'no-answer', '网络错误'],
    ['not JSON', { raw: '<html>502</html>' }, '网络错误'],
    ['an article without id', { code: 1, data: { id: 0 } }, ''],
  ] as const)('%s: toast %j, nothing shown', async (_, reply, text) => {
    const { h, screen } = openArticle(reply as Reply);
    await flush();
    expect(h.toastTitles()).toEqual(text ? [text] : []);
    // Holds for an empty list too, so the case without a toast passes here.
    expect(h.toasts.every((t) => t.duration === 1000 && t.icon === 'none')).toBe(true);
    expect(screen.status()).not.toBe('content');
    // A failed load is not repeated by itself; another request needs a retry.
    expect(h.requests).toHaveLength(1);
  });
});
