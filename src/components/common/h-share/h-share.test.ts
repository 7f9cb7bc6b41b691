/*
 * Checks what the share panel hands to the platform for a target and its inputs, and that the
 * panel closes whether the share works or fails. The platform is a fake that records its calls in
 * order. The results are read from the panel's state and from that record, since `shareTo` is not
 * awaited.
 */
import { describe, expect, it } from 'vitest';
import type { Share, WeixinShare } from '@/platform/types';
import { createShare, type ShareInputs, type ShareTarget } from './h-share';

function setup(failing = false) {
  // Filled before the fake throws, so a failed share is counted as well.
  const calls: unknown[] = [];
  const share: Share = {
    weixin: async (s: WeixinShare) => {
      calls.push(['weixin', s]);
      if (failing) throw new Error('no WeChat');
      return true;
    },
    system: async (s) => {
      calls.push(['system', s]);
      if (failing) throw new Error('cancelled');
      return true;
    },
  };
  return { panel: createShare({ share, webHost: 'https://shop.test' }), calls };
}

const PRODUCT: ShareInputs = {
  href: 'https://shop.test/h5/?/#/pages/product-detail/product-detail?id=7',
  title: '玫瑰精华油',
  desc: '玫瑰精华油',
  thumb: 'https://shop.test/uploads/images/goods/rose.svg',
};

describe('HShare', () => {
  // Each row gives the target, the inputs and the one platform call expected. Empty inputs show
  // the defaults: the site's own title, summary, address and logo.
  it.each<[ShareTarget, ShareInputs, unknown]>([
    [
      'session',
      PRODUCT,
      [
        'weixin',
        { scene: 'session', title: '玫瑰精华油', summary: '玫瑰精华油', href: PRODUCT.href, imageUrl: PRODUCT.thumb },
      ],
    ],
    ['timeline', PRODUCT, ['weixin', expect.objectContaining({ scene: 'timeline', href: PRODUCT.href })]],
    [
      'session',
      {},
      [
        'weixin',
        {
          scene: 'session',
          title: 'app分享',
          summary: '赶紧跟我一起来体验！',
          href: 'https://shop.test',
          imageUrl: 'https://shop.test/static/logo.png',
        },
      ],
    ],
    // The system sheet shares the site, not the product.
    ['system', PRODUCT, ['system', { title: '', text: '分享内容', url: 'https://shop.test' }]],
  ])('%s with %j', (target, inputs, call) => {
    const { panel, calls } = setup();
    panel.open();
    panel.shareTo(target, inputs);
    // Read right after `shareTo` with no await between, so the panel must close and the call must
    // go out synchronously.
    expect(panel.state.show).toBe(false);
    expect(calls).toEqual([call]);
  });

  it('a failed share closes the panel and shows nothing', async () => {
    const { panel, calls } = setup(true);
    panel.open();
    panel.shareTo('session', PRODUCT);
    // The panel is already closed by the first share; the second call still reaches the platform,
    // which makes the count 2.
    panel.shareTo('system', PRODUCT);
    // Gives the rejected shares a turn to settle; a rejection nobody handled would be reported by
    // the test runner.
    await Promise.resolve();
    expect([panel.state.show, calls.length]).toEqual([false, 2]);
  });
});
