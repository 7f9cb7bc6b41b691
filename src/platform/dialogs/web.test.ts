/*
 * Checks the order in which toasts are drawn and closed. The mocks of Vant and of the text toast
 * write to one shared list, so a single expectation covers both. The first test releases the Vant
 * mock and the second relies on that, so their order matters.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// Vant's toast module, held back until a test lets it arrive.
const vant = vi.hoisted(() => {
  const calls: string[] = [];
  let arrive: () => void = () => undefined;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  return {
    calls,
    arrived,
    arrive: () => arrive(),
    module: {
      showToast: (o: { message: string; type: string }) => calls.push(`vant ${o.type} ${o.message}`),
      showLoadingToast: (o: { message: string }) => calls.push(`vant loading ${o.message}`),
      closeToast: () => calls.push('vant close'),
      showDialog: () => Promise.resolve(),
    },
  };
});
// The import stays pending until a test calls arrive, which imitates a slow first load.
vi.mock('./vant', async () => {
  await vant.arrived;
  return vant.module;
});
vi.mock('./text-toast', () => ({
  createTextToast: () => ({
    show: (message: string) => vant.calls.push(`text ${message}`),
    close: () => vant.calls.push('text close'),
  }),
}));

const { createDialogs } = await import('./web');
/**
 * A timer fires after the promise callbacks already queued, so a waiting draw gets its turn first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the toast layer', () => {
  beforeEach(() => {
    // Emptied in place, because the mocks hold this same array.
    vant.calls.length = 0;
  });

  it('draws a text toast at once, and a slow first load of Vant does not bring back what it replaced', async () => {
    const ui = createDialogs({} as never, () => ({}) as never);
    ui.showLoading('加载中');
    ui.toast({ title: '请登录', icon: 'none' });
    // The close comes from showLoading, whose own draw still waits. The text toast adds no Vant
    // close, as Vant has not loaded yet.
    expect(vant.calls).toEqual(['text close', 'text 请登录']);
    vant.arrive();
    await settle();
    // The indicator was replaced before Vant arrived: it never shows.
    expect(vant.calls).toEqual(['text close', 'text 请登录']);

    // Once Vant is there, a text toast closes Vant's toast, and Vant's toasts close the text one.
    vant.calls.length = 0;
    ui.showLoading('提交中');
    await settle();
    ui.toast({ title: '网络错误', icon: 'none' });
    ui.toast({ title: '刷新成功', icon: 'success' });
    await settle();
    expect(vant.calls).toEqual([
      'text close',
      'vant loading 提交中',
      'vant close',
      'text 网络错误',
      'text close',
      'vant success 刷新成功',
    ]);
  });

  it('closes the indicator only while it is up', async () => {
    const ui = createDialogs({} as never, () => ({}) as never);
    ui.hideLoading();
    ui.showLoading('加载中');
    ui.hideLoading();
    ui.hideLoading();
    await settle();
    // Only the second hideLoading finds the indicator up. Its close overtakes the waiting
    // showLoading, so Vant never draws the indicator.
    expect(vant.calls.filter((c) => c.startsWith('vant'))).toEqual(['vant close']);
  });
});
