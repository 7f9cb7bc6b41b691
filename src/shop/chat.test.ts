/*
 * Pins the chat vocabulary to exact outputs: the emoji table, the HTML built from text, voice and
 * picture contents, and avatar addresses. The emoji cases depend on table order, because a
 * repeated code shows the picture of its first entry.
 */
import { describe, expect, it } from 'vitest';
import { doHead, EMOJI_PAGES, getLength, imageContent, lengthText, replaceEmoji, voiceContent } from './chat';

const HOST = 'https://shop.test';
/**
 * ALT is a marker that a case swaps for its own code.
 */
const pic = (file: string) => `<img class="chat-emoji" alt="ALT" src="${HOST}/static/chat/emoji/${file}">`;

describe('emoji table', () => {
  it('has five pages of 24, files 100.gif to 219.png in order', () => {
    expect(EMOJI_PAGES.map((p) => p.length)).toEqual([24, 24, 24, 24, 24]);
    const all = EMOJI_PAGES.flat();
    expect([all[0], all[9], all[99].url, all[100], all[119]]).toEqual([
      { url: '100.gif', alt: '[微笑]' },
      { url: '109.gif', alt: '[哭]' },
      '199.gif',
      { url: '200.png', alt: '[微笑]' },
      { url: '219.png', alt: '[礼物]' },
    ]);
    // 13 of the 120 entries repeat an earlier code. [哭] sits at both 105.gif and 109.gif, and
    // replaceEmoji gives 105.gif.
    expect(new Set(all.map((e) => e.alt)).size).toBe(107);
  });
});

describe('replaceEmoji', () => {
  // A code cannot contain brackets or parentheses, so in [[微笑]] the match starts at the inner
  // bracket and the outer pair stays as text.
  it.each([
    ['[微笑]', pic('100.gif').replace('ALT', '[微笑]')],
    ['[哭]', pic('105.gif').replace('ALT', '[哭]')],
    ['[礼物]', pic('177.gif').replace('ALT', '[礼物]')],
    ['[不是表情]', '[不是表情]'],
    ['[微(笑]', '[微(笑]'],
    ['[[微笑]]', `[${pic('100.gif').replace('ALT', '[微笑]')}]`],
    [
      '<img src=x onerror=alert(1)>[微笑]',
      `&lt;img src=x onerror=alert(1)&gt;${pic('100.gif').replace('ALT', '[微笑]')}`,
    ],
    ['a & "b"', 'a &amp; &quot;b&quot;'],
  ])('%s', (text, html) => {
    expect(replaceEmoji(text, HOST)).toBe(`<div class="chat-text">${html}</div>`);
  });
});

describe('voice and picture contents', () => {
  // Splitting at "?" must give exactly two pieces; a second "?" makes three, hence the empty
  // result.
  it.each([
    ['/u/a.mp3?i=01:05', '01:05'],
    ['/u/a.mp3?x=1?i=01:05', ''],
    ['/u/a.mp3', ''],
    ['/u/a.mp3?i=00:07=x', '00:07'],
  ])('getLength(%s) is %s', (content, length) => expect(getLength(content)).toBe(length));

  it.each([
    [0, '00:00'],
    [9, '00:09'],
    [65, '01:05'],
    [600, '10:00'],
  ])('%i seconds read %s', (seconds, text) => expect(lengthText(seconds)).toBe(text));

  it('writes the size of a picture and the length of a voice note after the address', () => {
    expect(imageContent('/uploads/p.png', 640, 480)).toBe('/uploads/p.png?i=w640_h480');
    // The writer and the reader must agree on the "?i=" form: 65 seconds become "01:05" and come
    // back unchanged.
    expect(getLength(voiceContent('/uploads/v.mp3', lengthText(65)))).toBe('01:05');
  });
});

describe('records', () => {
  it.each([
    ['/avatar/1.png', `${HOST}/avatar/1.png`],
    ['https://elsewhere.test/a.png', `${HOST}/static/images/touxiang.png`],
    [undefined, `${HOST}/static/images/touxiang.png`],
  ])('doHead(%s)', (avatar, url) => expect(doHead(avatar, HOST)).toBe(url));
});
