/*
 * Checks the client's small helpers, mostly with tables that pair an input with its expected
 * result: picture addresses, links, push payloads, cents and page URLs. The event bus and the two
 * guards hold state, so their cases run short sequences in which the order of calls decides the
 * outcome. Those cases, and the push cases, build fresh objects each time, so nothing recorded in
 * one can show up in another.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBus, scopeBus } from './events';
import { latestOnly, singleFlight } from './flight';
import { makeImageUrl } from './image-url';
import { resolveLink } from './link';
import { formatCents, toCents, totalCents } from './money';
import { pageUrl, parseQuery } from './nav';
import { routePush } from './push';
import { createFakeNav } from '../../test/screen';

describe('$imageUrl', () => {
  const imageUrl = makeImageUrl({ web_host: 'https://shop.test', defaultPicture: 'https://shop.test/default.png' });
  it.each([
    ['', 'https://shop.test/default.png'],
    [undefined, 'https://shop.test/default.png'],
    [null, 'https://shop.test/default.png'],
    ['/uploads/a.png', 'https://shop.test/uploads/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['HTTP://cdn.test/a.png', 'HTTP://cdn.test/a.png'],
    ['//cdn.test/a.png', '//cdn.test/a.png'],
    // A relative file name that merely holds the letters http is still relative.
    ['/uploads/http_banner.png', 'https://shop.test/uploads/http_banner.png'],
    ['/uploads/httpsfoo.jpg', 'https://shop.test/uploads/httpsfoo.jpg'],
  ])('%s → %s', (path, url) => expect(imageUrl(path)).toBe(url));
});

describe('link rule', () => {
  // An accepted link gains its leading slash and loses its token and OpenID parameters, even when
  // the name is percent-encoded: to%6Ben decodes to token. The other parameters keep their order,
  // as in type=2&b=1. A refused link is null rather than an exception, also for a value that is
  // not text.
  it.each([
    ['/pages/product-detail/product-detail?id=5', { kind: 'page', url: '/pages/product-detail/product-detail?id=5' }],
    ['pages/category-list/category-list?cid=3', { kind: 'page', url: '/pages/category-list/category-list?cid=3' }],
    ['/pages/profile/profile?token=abc', { kind: 'tab', url: '/pages/profile/profile' }],
    ['/pages/order/order?type=2&token=abc&OpenID=x&b=1', { kind: 'page', url: '/pages/order/order?type=2&b=1' }],
    ['/pages/order/order?to%6Ben=abc', { kind: 'page', url: '/pages/order/order' }],
    ['', null],
    ['#', null],
    ['   ', null],
    ['/pages/nectar/power', null],
    ['https://evil.test/pages/home/home', null],
    ['javascript:alert(1)', null],
    ['//evil.test/pages/home/home', null],
    ['/pages/../pages/home/home', null],
    [42, null],
  ])('%s', (link, target) => expect(resolveLink(link)).toEqual(target));
});

describe('push routing', () => {
  // Both outcomes are recorded, events as [name, payload] pairs in seen and opened pages in log,
  // so a case can also prove that nothing happened on the other side.
  const setup = () => {
    const bus = createBus();
    const seen: unknown[] = [];
    bus.on('pay_ok', (p) => seen.push(['pay_ok', p]));
    bus.on('test_notify_event', (p) => seen.push(['test_notify_event', p]));
    const { nav, log } = createFakeNav();
    return { bus, nav, log, seen };
  };

  // The third column lists the expected events and the fourth the expected pages. A url decides
  // alone: when the link rule refuses it, the event beside it is not emitted as a substitute.
  it.each([
    [
      'a JSON text with an event',
      '{"event":"pay_ok","data":{"msg":"页面更新"}}',
      [['pay_ok', { msg: '页面更新' }]],
      [],
    ],
    ['a record with an event', { event: 'test_notify_event', data: 7 }, [['test_notify_event', 7]], []],
    ['a url wins over an event', { url: '/pages/order/order', event: 'pay_ok' }, [], ['/pages/order/order']],
    ['a url that fails the link rule does nothing', { url: 'https://evil.test', event: 'pay_ok' }, [], []],
    ['an unknown event name', { event: 'drop_database' }, [], []],
    ['"{}"', '{}', [], []],
    ['"abc"', 'abc', [], []],
    ['a broken JSON text', '{"event": pay_ok}', [], []],
    ['a JSON list text', '[{"event":"pay_ok"}]', [], []],
  ])('%s', (_, payload, events, opened) => {
    const { bus, nav, log, seen } = setup();
    expect(() => routePush(payload, { nav, bus })).not.toThrow();
    // There is no await before this check, so routing has to finish within the call itself.
    expect(seen).toEqual(events);
    expect(log.map((n) => n.url)).toEqual(opened);
  });
});

describe('money in cents', () => {
  // Half a cent rounds up: 12.345 gives 1235. The 1.005 row rules out plain multiplying and
  // rounding, because 1.005 * 100 is 100.49999999999999 in floating point and would give 100.
  // Unreadable input gives null, which callers can tell apart from a price of 0.
  it.each([
    ['10', 1000],
    [2.5, 250],
    ['0.1', 10],
    ['12.345', 1235],
    ['.5', 50],
    [1.005, 101],
    ['-3.2', -320],
    ['abc', null],
    ['', null],
    [NaN, null],
    [null, null],
  ])('toCents(%s) = %s', (value, cents) => expect(toCents(value)).toBe(cents));

  // Trailing zeros are dropped, so 1250 becomes 12.5, but a zero inside the fraction must stay:
  // 1205 is 12.05, not 12.5.
  it.each([
    [3000, '30'],
    [30, '0.3'],
    [1250, '12.5'],
    [1205, '12.05'],
    [0, '0'],
    [-150, '-1.5'],
  ])('formatCents(%s) = %s', (cents, text) => expect(formatCents(cents)).toBe(text));

  it('adds lines exactly: 10×2 + 2.5×4 is 30 and 0.1×3 is 0.3', () => {
    expect(
      formatCents(
        totalCents([
          { price: '10', quantity: 2 },
          { price: 2.5, quantity: 4 },
        ]),
      ),
    ).toBe('30');
    // In floating point 0.1 * 3 is 0.30000000000000004; as cents it is 10 * 3 = 30, shown as 0.3.
    expect(formatCents(totalCents([{ price: 0.1, quantity: 3 }]))).toBe('0.3');
    // A line with an unreadable price or a negative quantity adds nothing. Counting the second
    // line as it stands would give -200.
    expect(
      totalCents([
        { price: 'x', quantity: 3 },
        { price: 1, quantity: -2 },
      ]),
    ).toBe(0);
  });
});

describe('event bus', () => {
  it("ends a closed screen's subscriptions and still reaches the others", () => {
    const bus = createBus();
    const open = scopeBus(bus);
    const closed = scopeBus(bus);
    const calls: string[] = [];
    open.on('video_show', () => calls.push('open'));
    closed.on('video_show', () => calls.push('closed'));
    closed.dispose();
    // A disposed scope ignores new subscriptions, so this listener must stay silent as well.
    closed.on('video_show', () => calls.push('after dispose'));
    bus.emit('video_show');
    expect(calls).toEqual(['open']);
  });

  it('delivers to every subscriber even when one unsubscribes during delivery', () => {
    const bus = createBus();
    const calls: number[] = [];
    // The listener can use off although it is declared by this same statement, because on() only
    // registers it and the first run comes with the emit.
    const off = bus.on('select_address', () => {
      calls.push(1);
      off();
    });
    bus.on('select_address', (p) => calls.push(p as number));
    // The first emit records 1 and then 2, since it walks a copy of the listeners; the second
    // finds only the remaining listener and records 3.
    bus.emit('select_address', 2);
    bus.emit('select_address', 3);
    expect(calls).toEqual([1, 2, 3]);
  });
});

describe('guards', () => {
  it('singleFlight runs one call at a time and allows the next after it ends', async () => {
    let release!: () => void;
    // The promise executor runs as soon as the action is called, so release is already set once
    // run() has returned.
    const action = vi.fn(() => new Promise<string>((resolve) => (release = () => resolve('done'))));
    const run = singleFlight(action);
    const first = run();
    expect(await run()).toBeUndefined();
    expect(run.busy()).toBe(true);
    release();
    // Awaiting the first call also lets its finally block clear the busy flag; a run() before that
    // would be turned away.
    expect(await first).toBe('done');
    // This promise stays pending on purpose, as only the start counts: two calls reached the
    // action and the refused one did not.
    void run();
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('singleFlight is free again after a failure', async () => {
    const run = singleFlight(async () => {
      throw new Error('boom');
    });
    await expect(run()).rejects.toThrow('boom');
    expect(run.busy()).toBe(false);
  });

  it('latestOnly makes earlier tickets stale', () => {
    const latest = latestOnly();
    const first = latest.next();
    const second = latest.next();
    expect([first(), second()]).toEqual([false, true]);
    // The counter moves from 2 to 3 without a new ticket, so the second ticket no longer matches.
    latest.invalidate();
    expect(second()).toBe(false);
  });
});

describe('page URLs', () => {
  it('encodes every query value and reads it back', () => {
    // The value holds the characters that would otherwise split a query. Undefined entries are
    // left out, and numbers come back as text.
    const url = pageUrl('/pages/category-list/category-list', { kwd: '面霜 & 精华?=#', cid: 3, skip: undefined });
    expect(url).toBe(
      '/pages/category-list/category-list?kwd=%E9%9D%A2%E9%9C%9C%20%26%20%E7%B2%BE%E5%8D%8E%3F%3D%23&cid=3',
    );
    expect(parseQuery(url)).toEqual({ kwd: '面霜 & 精华?=#', cid: '3' });
    // The last escape is cut short, which makes decodeURIComponent throw; the raw text is expected
    // instead.
    expect(parseQuery('/p?bad=%E0%A4%A')).toEqual({ bad: '%E0%A4%A' });
  });
});
