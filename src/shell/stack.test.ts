/*
 * Runs the page stack with the app's services on a fake platform and checks hook order, history,
 * badges and motion after navigating. The setup function supplies a loader whose screens write
 * their hooks into a shared log, and it returns that log with the history and the contexts, which
 * go on filling as a test navigates. Navigations are awaited one by one, except going back, which
 * returns no promise: there the fake clock is advanced by zero so that the queued work runs first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../../test/fake-platform';
import { testSettings } from '../../test/screen';
import type { ScreenContext } from './screen';
import { createServices } from './services';
import { createPageStack, type HistoryOp } from './stack';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup(onLoadFailed?: (url: string) => Promise<boolean>, guard?: (url: string) => true | Promise<boolean>) {
  const log: string[] = [];
  const history: HistoryOp[] = [];
  let made = 0;
  const contexts: ScreenContext[] = [];
  // Every screen logs its hooks under its path and instance number.
  const factory = (path: string) => (ctx: ScreenContext) => {
    // Numbers follow the order in which models are made, so a tab shown again keeps its number,
    // while a page opened a second time gets a new one.
    const name = `${path.split('/').pop()}#${++made}`;
    contexts.push(ctx);
    // Made through the screen's own context, so this subscription and the timer below end with its
    // dispose.
    ctx.bus.on('login_success', () => log.push(`${name} login_success`));
    ctx.timers.setTimeout(() => log.push(`${name} timer`), 1000);
    const hook = (h: string) => () => log.push(`${name} ${h}`);
    return {
      onLoad: (q: Record<string, string>) => log.push(`${name} load ${JSON.stringify(q)}`),
      onShow: hook('show'),
      onReady: hook('ready'),
      onHide: hook('hide'),
      onUnload: hook('unload'),
      // The chat holds the back while its socket closes.
      onBackPress: () => path === 'pages/chat/chat',
    };
  };
  // Code that cannot be fetched, as offline before it was ever cached.
  const unreachable = new Set<string>();
  const stack = createPageStack({
    loader: async (path) => {
      // A rejection means the code could not be fetched and nothing opens; a null factory, as for
      // brand below, opens an empty page.
      if (unreachable.has(path)) throw new TypeError('Failed to fetch dynamically imported module');
      // With no view to mount, the stack marks a page ready right after onShow, which is why ready
      // follows show in the logs.
      return { factory: path === 'pages/brand/brand' ? null : factory(path), view: null };
    },
    onHistory: (op) => history.push(op),
    onExit: () => log.push('exit'),
    onLoadFailed,
    guard,
  });
  const fake = createFakePlatform();
  const services = createServices(fake.platform, testSettings, stack.nav);
  // The services need the stack's nav and the stack needs the services, so the stack is made first
  // and bound afterwards. A screen opened before this would get no model.
  stack.bind(services);
  return { stack, log, history, services, contexts, nav: stack.nav, unreachable, fake };
}

describe('page stack', () => {
  it('opens, covers, replaces and goes back with the lifecycle in order', async () => {
    const { nav, log, stack } = setup();
    await nav.switchTab('/pages/home/home');
    await nav.navigateTo('/pages/order/order?type=2&kwd=%E9%9D%A2');
    await nav.redirectTo('/pages/order-detail/order-detail?id=9');
    nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    // A screen that is replaced or closed by back gets unload without a hide before it. On a
    // redirect the old screen unloads before the new one loads, although the new code was fetched
    // earlier.
    expect(log).toEqual([
      'home#1 load {}',
      'home#1 show',
      'home#1 ready',
      'home#1 hide',
      'order#2 load {"type":"2","kwd":"面"}',
      'order#2 show',
      'order#2 ready',
      'order#2 unload',
      'order-detail#3 load {"id":"9"}',
      'order-detail#3 show',
      'order-detail#3 ready',
      'order-detail#3 unload',
      'home#1 show',
    ]);
    // Depth counts the screens over the tab, so a tab alone is 0.
    expect(stack.depth()).toBe(0);
  });

  it('leaves the current screen in place for a path that is not registered, and reaches tabs only by switching', async () => {
    const { nav, stack } = setup();
    await nav.switchTab('/pages/home/home');
    expect(await nav.navigateTo('/pages/nectar/power')).toBe(false);
    // Cart is a tab, so navigateTo refuses it; order is not, so switchTab refuses it. Both are
    // settled before the loader is asked.
    expect(await nav.navigateTo('/pages/cart/cart')).toBe(false);
    expect(await nav.switchTab('/pages/order/order')).toBe(false);
    expect(stack.top()?.def.path).toBe('pages/home/home');
  });

  it('keeps tab instances for the run and closes every other screen on a tab switch', async () => {
    const { nav, log, stack } = setup();
    await nav.switchTab('/pages/home/home');
    await nav.navigateTo('/pages/account/account');
    await nav.navigateTo('/pages/order/order');
    await nav.switchTab('/pages/profile/profile');
    await nav.switchTab('/pages/home/home');
    // The first switch back to a tab closes two screens, top one first, and home gets no second
    // hide because account already covered it. The next switch closes nothing, so there profile is
    // hidden.
    expect(log.filter((l) => /unload|load|show|hide/.test(l) && !l.includes('ready'))).toEqual([
      'home#1 load {}',
      'home#1 show',
      'home#1 hide',
      'account#2 load {}',
      'account#2 show',
      'account#2 hide',
      'order#3 load {}',
      'order#3 show',
      'order#3 unload',
      'account#2 unload',
      'profile#4 load {}',
      'profile#4 show',
      'profile#4 hide',
      'home#1 show',
    ]);
    // Home was found among the tabs and reused, so two instances remain after three switches.
    expect(stack.state.tabs.map((t) => t.id)).toHaveLength(2);
  });

  it('ends the subscriptions and timers of a closed screen only', async () => {
    const { nav, log, services } = setup();
    await nav.switchTab('/pages/home/home');
    await nav.navigateTo('/pages/product-detail/product-detail?id=1');
    await nav.navigateTo('/pages/product-detail/product-detail?id=2');
    nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    // Drops the lifecycle lines, leaving only what the event and the timers write.
    log.length = 0;
    services.bus.emit('login_success');
    // The clock has moved only by zero so far, so the timers of all three screens would be due
    // now; the closed one's must stay silent. Covered screens keep theirs running.
    vi.advanceTimersByTime(1000);
    expect(log.sort()).toEqual([
      'home#1 login_success',
      'home#1 timer',
      'product-detail#2 login_success',
      'product-detail#2 timer',
    ]);
  });

  it('goes on past a screen whose hook throws, and writes nothing to the console', async () => {
    const written = (['log', 'info', 'warn', 'error', 'debug'] as const).map((level) =>
      vi.spyOn(console, level).mockImplementation(() => undefined),
    );
    const broken = () => {
      throw new Error('broken hook');
    };
    const stack = createPageStack({
      loader: async (path) => ({
        factory: path === 'pages/order/order' ? () => ({ onLoad: broken, onShow: broken, onUnload: broken }) : null,
        view: null,
      }),
    });
    stack.bind(createServices(createFakePlatform().platform, testSettings, stack.nav));
    await stack.nav.switchTab('/pages/home/home');
    // The faults in onLoad and onShow are swallowed one at a time, so the page still becomes ready
    // and the navigation answers true.
    expect(await stack.nav.navigateTo('/pages/order/order')).toBe(true);
    expect(stack.top()).toMatchObject({ ready: true, def: { path: 'pages/order/order' } });
    stack.nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    // The page leaves the stack before its onUnload runs, so a fault there cannot keep it open.
    expect(stack.top()?.def.path).toBe('pages/home/home');
    for (const spy of written) expect(spy).not.toHaveBeenCalled();
  });

  it('opens a registered screen that has no model yet with nothing in it', async () => {
    const { nav, stack } = setup();
    await nav.switchTab('/pages/home/home');
    expect(await nav.navigateTo('/pages/brand/brand')).toBe(true);
    // The title comes from the registry, since no model is there to set one.
    expect(stack.top()).toMatchObject({ model: null, title: '品牌', ready: true });
  });

  it('writes history for every change and goes back through the hardware button, leaving the app on a tab', async () => {
    const { nav, stack, history, log } = setup();
    await nav.switchTab('/pages/home/home');
    await nav.navigateTo('/pages/order/order');
    await nav.navigateTo('/pages/shipping/shipping?id=1');
    await nav.switchTab('/pages/cart/cart');
    // Leaving two screens by a tab switch is one back with delta 2, so the browser can drop both
    // entries. The first switch closed nothing and only replaces.
    expect(history).toEqual([
      { kind: 'replace', url: '/pages/home/home', depth: 0 },
      { kind: 'push', url: '/pages/order/order', depth: 1 },
      { kind: 'push', url: '/pages/shipping/shipping?id=1', depth: 2 },
      { kind: 'back', delta: 2, url: '/pages/cart/cart', depth: 0 },
    ]);
    await nav.navigateTo('/pages/order/order');
    stack.backButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.depth()).toBe(0);
    stack.backButton();
    // On a tab the exit is called at once, outside the queue, so no wait is needed before this
    // check.
    expect(log.at(-1)).toBe('exit');
  });

  it('lets a screen hold the back it is asked for, and go back by itself', async () => {
    const { nav, stack } = setup();
    await nav.switchTab('/pages/home/home');
    await nav.navigateTo('/pages/order/order');
    await nav.navigateTo('/pages/chat/chat');
    // Both ways of pressing back ask the top screen's onBackPress. Chat answers true twice, so the
    // depth stays 2.
    stack.pressBack();
    stack.backButton();
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.depth()).toBe(2);
    // Going back through nav does not ask onBackPress, which is how a screen that held the back
    // can leave later.
    nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    stack.pressBack();
    await vi.advanceTimersByTimeAsync(0);
    expect(stack.depth()).toBe(0);
  });

  it('sets and removes tab badges by index, with index 0 and text "0" by default', async () => {
    const { stack, contexts } = setup();
    await stack.nav.switchTab('/pages/home/home');
    const { page } = contexts[0];
    page.setBarBadge();
    page.setBarBadge(2, 5);
    // The spread copies the reactive record into a plain object. The number 5 was stored as text.
    expect({ ...stack.badges }).toEqual({ 0: '0', 2: '5' });
    page.removeBarBadge();
    expect({ ...stack.badges }).toEqual({ 2: '5' });
  });

  it('a screen whose code cannot be fetched says "网络错误" and leaves the member where they are', async () => {
    const { nav, stack, history, log, unreachable, fake } = setup();
    await nav.switchTab('/pages/home/home');
    await nav.navigateTo('/pages/order/order');
    // Cart has not been opened in this run, so switching to it needs its code. A tab opened before
    // would be reused without asking the loader.
    unreachable.add('pages/shipping/shipping').add('pages/cart/cart');
    const seen = log.length;
    expect(await nav.navigateTo('/pages/shipping/shipping?id=1')).toBe(false);
    expect(await nav.redirectTo('/pages/shipping/shipping?id=1')).toBe(false);
    expect(await nav.switchTab('/pages/cart/cart')).toBe(false);
    expect(fake.toastTitles()).toEqual(['网络错误', '网络错误', '网络错误']);
    // The screen below is hidden or closed only after the new code has arrived, so a failed load
    // runs no hook.
    expect(log.slice(seen)).toEqual([]);
    expect(stack.top()?.def.path).toBe('pages/order/order');
    // The two entries are those of home and order; failed navigations write none.
    expect(history).toHaveLength(2);
    // Once the network is back, the same tap opens it.
    unreachable.clear();
    expect(await nav.navigateTo('/pages/shipping/shipping?id=1')).toBe(true);
  });

  it('says nothing when the app takes a failed load in hand, and goes on when it does not', async () => {
    const asked: string[] = [];
    // Three outcomes: shipping resolves true and stays silent, order resolves false, and cart
    // rejects, which counts as false. That makes two toasts for three failures, and each
    // navigation answers false.
    const { nav, stack, unreachable, fake } = setup(async (url) => {
      asked.push(url);
      if (url.includes('cart')) throw new Error('broken');
      return url.includes('shipping');
    });
    await nav.switchTab('/pages/home/home');
    unreachable.add('pages/shipping/shipping').add('pages/order/order').add('pages/cart/cart');
    expect(await nav.navigateTo('/pages/shipping/shipping?id=1')).toBe(false);
    expect(await nav.navigateTo('/pages/order/order')).toBe(false);
    expect(await nav.switchTab('/pages/cart/cart')).toBe(false);
    expect(asked).toEqual(['/pages/shipping/shipping?id=1', '/pages/order/order', '/pages/cart/cart']);
    expect(fake.toastTitles()).toEqual(['网络错误', '网络错误']);
    expect(stack.top()?.def.path).toBe('pages/home/home');
  });

  it('tells the view how the screens moved: open on top, back, and none for tabs and replacing', async () => {
    const { nav, stack } = setup();
    const moves: string[] = [];
    await nav.switchTab('/pages/home/home');
    // The state holds only the latest motion, so it is noted after each move.
    moves.push(stack.state.motion);
    await nav.navigateTo('/pages/order/order');
    moves.push(stack.state.motion);
    await nav.redirectTo('/pages/shipping/shipping');
    moves.push(stack.state.motion);
    nav.navigateBack();
    await vi.advanceTimersByTimeAsync(0);
    moves.push(stack.state.motion);
    await nav.navigateTo('/pages/order/order');
    // This switch closes the order page, yet the motion is none: back is kept for pages closed by
    // going back.
    await nav.switchTab('/pages/cart/cart');
    moves.push(stack.state.motion);
    expect(moves).toEqual(['none', 'open', 'none', 'back', 'none']);
  });
});

describe('the guard before a page opens', () => {
  it('keeps the member where they are when it refuses, and lets other pages open while it asks', async () => {
    // Holds the resolver of the latest question, so the test can decide when and how the member
    // answers.
    let answer: (yes: boolean) => void = () => undefined;
    const asked: string[] = [];
    const { nav, stack } = setup(undefined, (url) => {
      // A plain true lets the page open without waiting; the other pages get a promise that stays
      // pending until answered.
      if (url.includes('home') || url.includes('brand')) return true;
      asked.push(url);
      return new Promise((resolve) => (answer = resolve));
    });
    await nav.switchTab('/pages/home/home');
    // Not awaited, because it cannot finish before the answer. The guard runs outside the queue,
    // so brand can open meanwhile; inside it, the next navigation would wait forever.
    const cart = nav.switchTab('/pages/cart/cart');
    // While the member is asked, a page they may open (the policy text they read) opens.
    expect(await nav.navigateTo('/pages/brand/brand')).toBe(true);
    expect(nav.currentPath()).toBe('pages/brand/brand');
    answer(false);
    expect(await cart).toBe(false);
    // After the refusal the tab switch never enters the queue, so brand stays open over home at
    // depth 1.
    expect([nav.currentPath(), stack.depth()]).toEqual(['pages/brand/brand', 1]);

    const order = nav.navigateTo('/pages/order/order');
    // The guard was called during navigateTo itself, so this already answers the question about
    // order and not the one about cart.
    answer(true);
    expect(await order).toBe(true);
    expect(nav.currentPath()).toBe('pages/order/order');
    // An unregistered path is not asked about.
    expect(await nav.navigateTo('/pages/nowhere/nowhere')).toBe(false);
    expect(asked).toEqual(['/pages/cart/cart', '/pages/order/order']);
  });
});
