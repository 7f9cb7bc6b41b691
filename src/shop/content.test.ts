/*
 * Checks how the content readers treat incomplete records, and the exact text of the count line.
 * List entries and banners that cannot be used become null, while an article always comes back as
 * a record whose empty id means there is nothing to show.
 */
import { describe, expect, it } from 'vitest';
import { readArticle, readArticleSummary, readBanner, readCount, readNotice, trainPicture } from './content';

describe('content records', () => {
  it.each([
    ['a full entry', { id: 3, logo: '/a.png', title: 'T', description: 'D', click: 12 }, { id: '3', click: '12' }],
    ['an entry without a count', { id: '4', title: 'T' }, { id: '4', click: '0', logo: '' }],
    ['an entry without an id', { title: 'T' }, null],
    ['no record', 'x', null],
  ])('reads %s', (_, raw, expected) => {
    const entry = readArticleSummary(raw);
    // toMatchObject compares just the listed fields, so a case names only those it is about, such
    // as the count falling back to '0'.
    if (expected === null) expect(entry).toBeNull();
    else expect(entry).toMatchObject(expected);
  });

  // readArticle compares the id as a number first, so 0 and '0' both end as the empty id.
  it.each([
    [{ id: 0, title: 'x' }, ''],
    [{ id: '0' }, ''],
    [{}, ''],
    [{ id: 16 }, '16'],
  ])('an article %j has the id %j (empty: nothing shown)', (raw, id) => {
    expect(readArticle(raw).id).toBe(id);
  });

  it('drops banners without a picture and notices that are no record', () => {
    // The readers return null in place, so the result keeps its length and a caller has to filter
    // the nulls out.
    expect([{ img: '/b.png', url: '/p' }, { url: '/p' }, null].map(readBanner)).toEqual([
      { img: '/b.png', url: '/p' },
      null,
      null,
    ]);
    expect(readNotice(null)).toBeNull();
    expect(readNotice({ id: 2, title: 'N', content: '<p>x</p>' })).toEqual({
      id: '2',
      title: 'N',
      content: '<p>x</p>',
    });
  });

  it('labels the count with two no-break spaces and joins the training picture as given', () => {
    expect(readCount('9')).toBe('阅读\u00a0\u00a09');
    expect(trainPicture('https://shop.test', 'https://cdn.test/a.png')).toBe('https://shop.testhttps://cdn.test/a.png');
  });
});
