// The specification selector: a sheet on which the member picks one value per dimension. Values
// that would complete the choice into a missing or sold-out SKU are greyed; the matching SKU's
// id and the quantity are reported to the holder as `submitSukid`.
import { reactive } from 'vue';
import type { NumChange } from '@/components/cart-control/cart-control';
import type { ToastOptions } from '@/platform/types';
import type { GoodsInfo, GspecList, SkuRecord, SpecDimension, SpecValue } from '@/shop/product';

export type SpecClass = 'none' | 'show' | 'hide';

export interface SelectorValue extends SpecValue {
  /** The value may be chosen. */
  isShow: boolean;
}

export interface SelectorDimension {
  spec_name: string;
  value: SelectorValue[];
}

export interface SubmitSukid {
  skuid: string;
  num: number;
  coupon_id: number;
}

export interface SelectorInputs {
  gspecList: GspecList;
  goodsInfo: GoodsInfo;
  /** Non-zero in coupon mode. */
  couponId?: number;
}

export interface SelectorDeps {
  toast(toast: ToastOptions): void;
  report(submit: SubmitSukid): void;
  imageUrl(path: unknown): string;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** Closing runs its animation for this long before the sheet is gone. */
export const HIDE_MS = 250;

const isZeroPrice = (price: string) => price === '' || Number(price) === 0;

export function createSpecifications(deps: SelectorDeps) {
  const state = reactive({
    specClass: 'none' as SpecClass,
    shopItemInfo: {} as Record<string, SkuRecord>,
    selectArr: [] as string[],
    subIndex: [] as number[],
    skutitlenamelist: [] as string[],
    goodsInfoNew: {} as Partial<SkuRecord>,
    skutitlename: '',
    skuId: '',
    max: 99,
    num: 1,
    /** The dimensions with each value's availability. */
    dimensions: [] as SelectorDimension[],
    goodsInfo: {} as GoodsInfo,
    couponId: 0,
  });
  let hiding: unknown = null;

  const skuUnder = (key: string): SkuRecord | undefined =>
    Object.hasOwn(state.shopItemInfo, key) ? state.shopItemInfo[key] : undefined;

  /** Looks the current choice up. */
  function getinfo() {
    const sku = skuUnder(state.selectArr.join('_'));
    if (sku) {
      state.goodsInfoNew = sku;
      state.skutitlename = `已选择：${sku.title}`;
      state.skuId = sku.id;
      state.max = sku.stock;
    } else {
      state.goodsInfoNew = {};
      state.skuId = '';
      state.skutitlename = `请选择 ${state.skutitlenamelist.filter((name) => name !== '').join(',')}`;
    }
  }

  /**
   * A value is available while the choice it would make still has an open dimension; once every
   * dimension is set, only when a SKU with stock exists under that key.
   */
  function checkItem() {
    state.dimensions.forEach((dimension, d) => {
      for (const value of dimension.value) {
        const choice = [...state.selectArr];
        choice[d] = value.spec_value_id;
        if (choice.some((id) => id === '')) {
          value.isShow = true;
        } else {
          const sku = skuUnder(choice.join('_'));
          value.isShow = sku !== undefined && sku.stock !== 0;
        }
      }
    });
    getinfo();
  }

  function choose(d: number, v: number) {
    const value = state.dimensions[d]?.value[v];
    if (!value) return;
    if (state.selectArr[d] !== value.spec_value_id) {
      state.selectArr[d] = value.spec_value_id;
      state.subIndex[d] = v;
      state.skutitlenamelist[d] = '';
    } else {
      state.selectArr[d] = '';
      state.subIndex[d] = -1;
      state.skutitlenamelist[d] = state.dimensions[d].spec_name;
    }
    checkItem();
  }

  const inCouponMode = () => state.couponId !== 0;

  return {
    state,

    mount({ gspecList, goodsInfo, couponId = 0 }: SelectorInputs) {
      const dimensions: SpecDimension[] = gspecList.spec_info_list ?? [];
      state.goodsInfo = goodsInfo;
      state.couponId = Number(couponId) || 0;
      state.shopItemInfo = Object.fromEntries((gspecList.goods_spec ?? []).map((sku) => [sku.specs, sku]));
      state.dimensions = dimensions.map((dimension) => ({
        spec_name: dimension.spec_name,
        value: dimension.value.map((value) => ({ ...value, isShow: true })),
      }));
      state.selectArr = dimensions.map(() => '');
      state.subIndex = dimensions.map(() => -1);
      state.skutitlenamelist = dimensions.map((dimension) => dimension.spec_name);
      checkItem();
      state.max = goodsInfo.stock ?? 0;
      // A single value is chosen for the member, even a sold-out one.
      if (dimensions.length === 1 && dimensions[0].value.length === 1) choose(0, 0);
      if (inCouponMode()) state.max = 1;
    },

    /** A tap on a value chip; greyed values ignore it. */
    tapValue(d: number, v: number) {
      if (state.dimensions[d]?.value[v]?.isShow === false) return;
      choose(d, v);
    },

    numchange(change: NumChange) {
      if (inCouponMode()) return;
      state.num = change.counter;
    },

    toggleSpec() {
      if (state.specClass === 'none') {
        state.specClass = 'show';
      } else if (state.specClass === 'show') {
        state.specClass = 'hide';
        hiding = deps.setTimeout(() => {
          hiding = null;
          state.specClass = 'none';
        }, HIDE_MS);
      }
    },

    submitnew() {
      if (state.skuId === '') {
        deps.toast({ title: '请选择规格', icon: 'none', duration: 1500 });
        return;
      }
      // A sold-out SKU can still be matched by the automatic choice; it is never sent.
      if (state.num < 1 || state.goodsInfoNew.stock === 0) {
        deps.toast({ title: '库存不足', icon: 'none', duration: 1500 });
        return;
      }
      if (hiding !== null) deps.clearTimeout(hiding);
      hiding = null;
      state.specClass = 'none';
      deps.report({ skuid: state.skuId, num: state.num, coupon_id: state.couponId });
    },

    inCouponMode,

    /** The matching SKU's picture, else the product's. */
    shownThumb(): string {
      return deps.imageUrl(state.goodsInfoNew.thumb || state.goodsInfo.thumb || '');
    },

    shownPrice(): string {
      const price = state.goodsInfoNew.price ?? '';
      return isZeroPrice(price) ? (state.goodsInfo.price ?? '') : price;
    },

    /** The SKU's stock, or the product's where the SKU has none to show. */
    shownStock(): number {
      return state.goodsInfoNew.stock || state.goodsInfo.stock || 0;
    },

    dispose() {
      if (hiding !== null) deps.clearTimeout(hiding);
      hiding = null;
    },
  };
}

export type Specifications = ReturnType<typeof createSpecifications>;
