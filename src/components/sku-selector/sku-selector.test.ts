/*
 * Runs the specification selector through its own methods, with dependencies that record its
 * toasts and reports. `product` builds a product from short tables, `open` mounts a fresh selector
 * on it, and `withStepper` joins the quantity stepper to that. The checks tap chips by name and
 * read `state`: first which values are greyed and which SKU matches, then quantity and submit,
 * last the sheet's opening and closing. The products `TWO` and `THREE` are shared between cases,
 * but choices don't carry over, because each `open` creates its own state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCartControl } from '@/components/cart-control/cart-control';
import { makeImageUrl } from '@/commfun/image-url';
import type { GoodsInfo, GspecList, SkuRecord } from '@/shop/product';
import type { ToastOptions } from '@/platform/types';
import { createSpecifications, type SubmitSukid } from './sku-selector';

// Closing the sheet waits on a timer, so the clock is faked before each test and moved by hand;
// restoring it keeps the fake from reaching later code.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

type Dim = [name: string, values: [id: string, name: string][]];

/** A product from its dimensions and SKUs; a SKU is [specs, stock] and takes its title from the value names. */
function product(dims: Dim[], skus: [specs: string, stock: number, extra?: Partial<SkuRecord>][]): GspecList {
  // One map holds the value ids of all dimensions, so an id must not be used twice within a
  // product, or the later name would win in the SKU titles.
  const nameOf = new Map(dims.flatMap(([, values]) => values));
  // SKU ids follow the list order from 900, so the fifth row of `TWO`, 12_23, is 904. `extra` is
  // spread last and can therefore replace the price, the picture or the title built from the
  // names.
  return {
    spec_info_list: dims.map(([spec_name, values]) => ({
      spec_name,
      value: values.map(([spec_value_id, spec_value_name]) => ({ spec_value_id, spec_value_name })),
    })),
    goods_spec: skus.map(([specs, stock, extra], i) => ({
      id: String(900 + i),
      specs,
      title: specs
        .split('_')
        .map((id) => nameOf.get(id) ?? '')
        .join(' '),
      price: '59.00',
      stock,
      thumb: '',
      ...extra,
    })),
  };
}

/**
 * The price and stock differ from the SKUs' default 59.00 and their stocks, so an expected 69.00
 * or 40 shows that the product's own value was used.
 */
const GOODS: GoodsInfo = { thumb: '/uploads/images/goods/logo.png', price: '69.00', stock: 40, goods_id: '7' };

// 颜色 × 尺码: 肤色 M is sold out and 肤色 L does not exist.
const TWO = product(
  [
    [
      '颜色',
      [
        ['11', '肤色'],
        ['12', '黑色'],
      ],
    ],
    [
      '尺码',
      [
        ['21', 'S'],
        ['22', 'M'],
        ['23', 'L'],
      ],
    ],
  ],
  [
    ['11_21', 5],
    ['11_22', 0],
    ['12_21', 3],
    ['12_22', 8],
    ['12_23', 2],
  ],
);

// 颜色 × 尺码 × 款式: 肤色 M 高腰 is sold out and 黑色 L 低腰 does not exist.
const THREE = product(
  [
    [
      '颜色',
      [
        ['31', '肤色'],
        ['32', '黑色'],
      ],
    ],
    [
      '尺码',
      [
        ['41', 'M'],
        ['42', 'L'],
      ],
    ],
    [
      '款式',
      [
        ['51', '高腰'],
        ['52', '低腰'],
      ],
    ],
  ],
  [
    ['31_41_51', 0],
    ['31_41_52', 4],
    ['31_42_51', 6],
    ['31_42_52', 1],
    ['32_41_51', 9],
    ['32_41_52', 2],
    ['32_42_51', 7],
  ],
);

/**
 * Mounts a selector and returns it with its recorded toasts and reports. A non-zero `couponId`
 * puts it in coupon mode.
 */
function open(gspecList: GspecList, goodsInfo: GoodsInfo = GOODS, couponId = 0) {
  const toasts: ToastOptions[] = [];
  const reports: SubmitSukid[] = [];
  const selector = createSpecifications({
    toast: (t) => toasts.push(t),
    report: (r) => reports.push(r),
    imageUrl: makeImageUrl({ web_host: 'https://shop.test', defaultPicture: 'https://shop.test/default.png' }),
    // The arrow looks the global up when called, so it reaches the faked timer of the running
    // test.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  });
  selector.mount({ gspecList, goodsInfo, couponId });
  const state = selector.state;
  // Finds each chip by its name alone, so names must be unique across the dimensions, and an
  // unknown name throws. The taps go through `tapValue`, which means a greyed chip ignores them as
  // it would on the sheet.
  const tap = (...names: string[]) => {
    for (const name of names) {
      const d = state.dimensions.findIndex((dim) => dim.value.some((v) => v.spec_value_name === name));
      selector.tapValue(
        d,
        state.dimensions[d].value.findIndex((v) => v.spec_value_name === name),
      );
    }
  };
  // Names come out in the order of the dimensions and their values, not in the order tapped, and
  // the expected lists below must follow that.
  const greyed = () =>
    state.dimensions.flatMap((dim) => dim.value.filter((v) => !v.isShow).map((v) => v.spec_value_name));
  return { selector, state, tap, greyed, toasts, reports };
}

describe('specification selector: availability and match', () => {
  // Each value is tested as a replacement within its own dimension. With 肤色 (11) tapped in `TWO`,
  // M makes 11_22 with stock 0 and L makes 11_23, which has no SKU, so both are greyed; 黑色 stays
  // open because the size is not set yet. In `THREE` one tap greys nothing, since each trial
  // choice still lacks a dimension.
  it.each([
    // fixture, taps, greyed values, line under the price, matched SKU
    ['2×3', TWO, [], [], '请选择 颜色,尺码', ''],
    ['2×3', TWO, ['肤色'], ['M', 'L'], '请选择 尺码', ''],
    ['2×3', TWO, ['肤色', 'S'], ['M', 'L'], '已选择：肤色 S', '900'],
    ['2×3', TWO, ['黑色'], [], '请选择 尺码', ''],
    ['2×3', TWO, ['M'], ['肤色'], '请选择 颜色', ''],
    ['2×3', TWO, ['L', '黑色'], ['肤色'], '已选择：黑色 L', '904'],
    ['2×3', TWO, ['肤色', '肤色'], [], '请选择 颜色,尺码', ''],
    ['2×3 greyed tap ignored', TWO, ['肤色', 'M'], ['M', 'L'], '请选择 尺码', ''],
    ['2×2×2', THREE, ['肤色'], [], '请选择 尺码,款式', ''],
    ['2×2×2', THREE, ['肤色', 'M'], ['高腰'], '请选择 款式', ''],
    ['2×2×2', THREE, ['黑色', 'L'], ['低腰'], '请选择 款式', ''],
    ['2×2×2', THREE, ['高腰', 'M'], ['肤色'], '请选择 颜色', ''],
    ['2×2×2', THREE, ['黑色', 'L', '高腰'], ['低腰'], '已选择：黑色 L 高腰', '906'],
    ['2×2×2 cleared again', THREE, ['黑色', 'L', '高腰', 'L'], [], '请选择 尺码', ''],
  ])('%s after %j: greyed %j, "%s"', (_, fixture, taps, greyedNames, line, skuId) => {
    const { state, tap, greyed } = open(fixture);
    tap(...taps);
    expect(greyed()).toEqual(greyedNames);
    expect(state.skutitlename).toBe(line);
    expect(state.skuId).toBe(skuId);
  });

  it('keeps the choice per dimension and takes the matched stock as the maximum', () => {
    const { state, tap } = open(TWO);
    // Before a match the maximum is the product's stock, 40; 黑色 M then finds 12_22 and brings it
    // to 8.
    expect(state.max).toBe(40);
    tap('黑色', 'M');
    expect(state.selectArr).toEqual(['12', '22']);
    expect(state.subIndex).toEqual([1, 1]);
    expect(state.skutitlenamelist).toEqual(['', '']);
    expect(state.max).toBe(8);
    // Tapping a chosen value again clears it: the id becomes empty, the index -1, and the
    // dimension's name returns to the list of what is still to be chosen.
    tap('M');
    expect([state.selectArr, state.subIndex, state.skutitlenamelist]).toEqual([
      ['12', ''],
      [1, -1],
      ['', '尺码'],
    ]);
    expect(state.goodsInfoNew).toEqual({});
    // The maximum stays at the last match until a new one.
    expect(state.max).toBe(8);
  });

  // With no dimensions the choice is an empty list, which joins to "" and so finds the SKU stored
  // under that key. `mount` writes the product's stock to `max` after this match, which is why the
  // product is given 12 as well.
  it('a product without dimensions matches its one SKU (specs "") at once', () => {
    const single = product([], [['', 12, { title: '礼盒装' }]]);
    const { selector, state, reports } = open(single, { ...GOODS, stock: 12 });
    expect([state.skuId, state.skutitlename, state.max]).toEqual(['900', '已选择：礼盒装', 12]);
    selector.submitnew();
    expect(reports).toEqual([{ skuid: '900', num: 1, coupon_id: 0 }]);
  });

  // The automatic choice runs after the product's stock is set, so the SKU's 6 replaces 40; coupon
  // mode then sets 1 last and wins over both.
  it.each([
    ['normal', 0, 6],
    ['coupon', 3, 1],
  ])('one dimension with one value is chosen on mount (%s mode: maximum %i)', (_, couponId, max) => {
    const one = product([['规格', [['61', '限定版']]]], [['61', 6]]);
    const { state } = open(one, GOODS, couponId);
    expect([state.selectArr, state.skutitlename, state.skuId, state.max]).toEqual([
      ['61'],
      '已选择：限定版',
      '900',
      max,
    ]);
  });
});

describe('specification selector: quantity and submit', () => {
  /** The selector with its stepper, wired the way the view wires them. */
  function withStepper(gspecList: GspecList, goodsInfo: GoodsInfo = GOODS) {
    const opened = open(gspecList, goodsInfo);
    const stepper = createCartControl({
      toast: (title) => opened.toasts.push({ title }),
      report: (change) => opened.selector.numchange(change),
    });
    stepper.mount({ max: 99, current: 1 });
    // Nothing watches `state.max` here, so a test must call `sync` after a tap that changes it,
    // before it reads the stepper's count.
    const sync = () => stepper.setMax(opened.state.max);
    sync();
    return { ...opened, stepper, sync };
  }

  it('a lower stock pulls the count down, and that count is sent', () => {
    const { selector, state, stepper, tap, sync, reports } = withStepper(TWO);
    // Four steps up from 1 give 5, within the product's 40. 黑色 S is 12_21 with stock 3, so the
    // sync lowers the count to 3, and the stepper's report carries that into `state.num`.
    for (let i = 0; i < 4; i++) stepper.plus();
    expect(state.num).toBe(5);
    tap('黑色', 'S');
    sync();
    expect([stepper.state.counter, state.num]).toEqual([3, 3]);
    selector.toggleSpec();
    selector.submitnew();
    expect(state.specClass).toBe('none');
    expect(reports).toEqual([{ skuid: '902', num: 3, coupon_id: 0 }]);
  });

  // The choice made on mount skips the greyed check that a tap goes through, so the SKU matches
  // with stock 0. The maximum of 0 takes the count to 0, and submit stops with a toast before it
  // closes the sheet.
  it('a sold-out SKU reached by the automatic choice matches but is not sent', () => {
    const soldOut = product([['规格', [['71', '樱花限定']]]], [['71', 0, { price: '0.00' }]]);
    const { selector, state, stepper, greyed, toasts, reports } = withStepper(soldOut);
    expect([state.skuId, state.max, stepper.state.counter, state.num]).toEqual(['900', 0, 0, 0]);
    expect(greyed()).toEqual(['樱花限定']);
    // The sheet shows the product's stock and price where the SKU has none.
    expect([selector.shownStock(), selector.shownPrice()]).toEqual([40, '69.00']);
    selector.toggleSpec();
    selector.submitnew();
    expect(toasts).toEqual([{ title: '库存不足', icon: 'none', duration: 1500 }]);
    expect(reports).toEqual([]);
    expect(state.specClass).toBe('show');
  });

  // With 款式 still open, the key built from the choice matches no SKU and `skuId` stays empty,
  // which submit tests first.
  it('an incomplete choice asks for the specification and stays open', () => {
    const { selector, state, tap, toasts, reports } = open(THREE);
    selector.toggleSpec();
    tap('肤色', 'L');
    selector.submitnew();
    expect(toasts).toEqual([{ title: '请选择规格', icon: 'none', duration: 1500 }]);
    expect([reports, state.specClass]).toEqual([[], 'show']);
  });

  it('in coupon mode the quantity stays 1 and the coupon goes with the choice', () => {
    const { selector, tap, reports } = open(TWO, GOODS, 5);
    // Coupon mode drops the stepper's 4, so `num` keeps its initial 1.
    selector.numchange({ counter: 4, idkey: '' });
    tap('黑色', 'L');
    selector.submitnew();
    expect(reports).toEqual([{ skuid: '904', num: 1, coupon_id: 5 }]);
  });

  // 酒红 has its own picture and price. 裸粉 has an empty price, so the product's 69.00 shows, while
  // its full picture address passes through unchanged and its stock of 3 is kept.
  it('shows the SKU picture and price, else the product ones, all through the picture rule', () => {
    const pictured = product(
      [
        [
          '颜色',
          [
            ['81', '酒红'],
            ['82', '裸粉'],
          ],
        ],
      ],
      [
        ['81', 3, { thumb: '/uploads/images/goods/red.png', price: '88.00' }],
        ['82', 3, { thumb: 'https://cdn.test/pink.png', price: '' }],
      ],
    );
    const { selector, tap } = open(pictured);
    const shown = () => [selector.shownThumb(), selector.shownPrice(), selector.shownStock()];
    expect(shown()).toEqual(['https://shop.test/uploads/images/goods/logo.png', '69.00', 40]);
    tap('酒红');
    expect(shown()).toEqual(['https://shop.test/uploads/images/goods/red.png', '88.00', 3]);
    tap('裸粉');
    expect(shown()).toEqual(['https://cdn.test/pink.png', '69.00', 3]);
  });
});

describe('specification selector: sheet', () => {
  it('opens, closes through "hide" for 250 ms, and ignores toggles while closing', () => {
    const { selector, state } = open(TWO);
    selector.toggleSpec();
    expect(state.specClass).toBe('show');
    selector.toggleSpec();
    // In the "hide" state a toggle matches neither branch, so it starts no second timer and the
    // first one still ends the closing.
    selector.toggleSpec();
    expect(state.specClass).toBe('hide');
    // Stopping at 249 ms and then adding 1 pins the change to "none" at exactly 250 ms.
    vi.advanceTimersByTime(249);
    expect(state.specClass).toBe('hide');
    vi.advanceTimersByTime(1);
    expect(state.specClass).toBe('none');
    selector.toggleSpec();
    expect(state.specClass).toBe('show');
  });
});
