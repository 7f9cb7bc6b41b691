// The cart tab: the member's lines as the server keeps them, the choice of lines to buy with
// their total, quantity changes and removal, and the road to order confirmation. The server owns
// the cart: every change is sent at once and the line shows the count the server accepted.
import { reactive, toRaw } from 'vue';
import { asFlag, asList, asNumber, asText, isRecord } from '@/commfun/fields';
import { formatCents, totalCents } from '@/commfun/money';
import type { NumChange } from '@/components/cart-control/cart-control';
import { statusOf } from '@/components/status/status';
import { whenIdle } from '@/commfun/idle';
import { memberCache } from '@/commfun/member-cache';
import { defineScreen } from '@/shell/screen';
import { readId, type Id } from '@/shop/ids';
import { yuan } from '@/shop/price';
import { homeTab, orderConfirm, productDetail } from '@/shop/routes';
const REFRESH_REST_MS = 500;

export interface CartLine {
  id: Id;
  goods_id: Id;
  goods_name: string;
  goods_logo: string;
  spec_key_name: string;
  sale_price: string;
  member_price: string;
  goods_num: number;
  error: string;
  checked: boolean;
}

/** A line from the server or from storage; null for an entry that is not a line. */
export function toLine(value: unknown): CartLine | null {
  if (!isRecord(value)) return null;
  const id = readId(value.id);
  if (!id || id === '0') return null;
  return {
    id,
    goods_id: readId(value.goods_id),
    goods_name: asText(value.goods_name),
    goods_logo: asText(value.goods_logo),
    spec_key_name: asText(value.spec_key_name),
    sale_price: asText(value.sale_price),
    member_price: asText(value.member_price),
    goods_num: asNumber(value.goods_num),
    error: asText(value.error),
    checked: asFlag(value.checked),
  };
}

export default defineScreen((ctx) => {
  const { direct, store, bus, nav, ui, timers } = ctx;
  const cache = memberCache(store, ctx.platform.storage);
  const state = reactive({
    list: [] as CartLine[],
    checked: [] as Id[],
    total_price: '0',
    allFlag: { checked: false },
    is_edit: false,
    loading: false,
    triggered: false,
    token: '',
    /** The last list call was refused or unanswered. */
    failed: false,
    /** A list has been shown since the screen opened: from storage or from the server. */
    known: false,
  });
  let refreshing = false;
  // An event that asks for the list while a load runs is answered by one more load after it, so
  // a line added meanwhile is not missed.
  let loadAgain = false;
  // Per line: the count the server last accepted, and the number of the latest update sent.
  let accepted = new Map<Id, number>();
  const updates = new Map<Id, number>();

  // The session whose answer is shown but not stored yet, if any.
  let unstored: string | null = null;

  /** Stores the lines shown, with their choice, for the session that loaded them. */
  function storeList() {
    if (unstored === null) return;
    const loadedWith = unstored;
    unstored = null;
    cache.write(
      'cart_list',
      state.list.map((line) => ({ ...toRaw(line) })),
      loadedWith,
    );
  }

  const tip = (title: string) => ui.toast({ title, icon: 'none', duration: 1000 });
  const token = () => state.token || (state.token = store.token());
  const lineById = (id: Id) => state.list.find((line) => line.id === id);
  const everyChosen = () => state.list.every((line) => line.error !== '' || line.checked);

  function sum() {
    const chosen = state.list.filter((line) => line.checked);
    state.total_price = formatCents(
      totalCents(chosen.map((line) => ({ price: line.member_price, quantity: line.goods_num }))),
    );
    state.checked = chosen.map((line) => line.id);
  }

  function initData(value: unknown) {
    const lines = asList(value)
      .map(toLine)
      .filter((line): line is CartLine => line !== null);
    if (state.checked.length) {
      const chosen = new Set(state.checked);
      for (const line of lines) line.checked = chosen.has(line.id);
    }
    // A line that cannot be bought is never chosen, also when it was chosen before.
    for (const line of lines) if (line.error) line.checked = false;
    state.list = lines;
    accepted = new Map(lines.map((line) => [line.id, line.goods_num]));
    state.allFlag.checked = everyChosen();
    sum();
  }

  function dropLines() {
    state.checked = [];
    initData([]);
  }

  async function getData() {
    if (state.loading) {
      loadAgain = true;
      return;
    }
    const sentWith = token();
    state.loading = true;
    const answer = await direct.callA('/api/cart/cartList', { token: sentWith }, { method: 'POST' });
    state.loading = false;
    timers.setTimeout(() => {
      state.triggered = false;
      refreshing = false;
    }, REFRESH_REST_MS);
    // An answer for a session that has ended since is not this member's cart.
    if (sentWith === state.token) state.failed = !answer.ok;
    if (answer.ok && sentWith === state.token) {
      state.known = true;
      initData(answer.res.list);
      // Kept for the next start in an idle moment rather than in the task that draws the answer
      // (a cart of hundreds of lines takes a while to write), or at once when the page goes away.
      const first = unstored === null;
      unstored = sentWith;
      if (first) whenIdle(storeList);
    }
    if (loadAgain) {
      loadAgain = false;
      void getData();
    }
  }

  /** The stored token changed (another login, or a logout): the lines on screen are not theirs. */
  function sessionChanged() {
    const now = store.token();
    if (now === state.token) return false;
    state.token = now;
    dropLines();
    return true;
  }

  return {
    state,

    onLoad() {
      const stored = cache.read('cart_list');
      if (stored !== undefined) {
        state.known = true;
        initData(stored);
      }
      const reload = () => {
        sum();
        void getData();
      };
      bus.on('add_cart_success', reload);
      bus.on('submit_order_success', reload);
      bus.on('login_success', () => {
        sessionChanged();
        void getData();
      });
      state.token = store.token();
    },

    onReady() {
      void getData();
    },

    onShow() {
      if (sessionChanged()) void getData();
    },

    getData,

    /** The page is going away (closed, or put in the background): what is shown is stored now. */
    storeNow: storeList,

    toggleEdit() {
      state.is_edit = !state.is_edit;
    },

    onRefresh() {
      if (refreshing) return;
      refreshing = true;
      state.triggered = true;
      void getData();
    },

    checkboxChange(line: CartLine) {
      line.checked = line.error ? false : !line.checked;
      state.allFlag.checked = everyChosen();
      sum();
    },

    changeBook() {
      const next = !state.allFlag.checked;
      for (const line of state.list) line.checked = line.error ? false : next;
      state.allFlag.checked = next;
      sum();
    },

    async numchange({ counter, idkey }: NumChange) {
      const line = lineById(idkey);
      if (!line) return;
      const ticket = (updates.get(idkey) ?? 0) + 1;
      updates.set(idkey, ticket);
      // The stepper already shows the new count; the line follows it until the answer.
      line.goods_num = counter;
      const answer = await direct.callA(
        '/api/cart/update',
        { id: idkey, num: counter, token: token() },
        { method: 'POST' },
      );
      // A later change of the same line is under way: its answer is the one that counts.
      if (updates.get(idkey) !== ticket) return;
      const current = lineById(idkey);
      if (!current) return;
      if (answer.ok) {
        const num = asNumber(answer.res.num, counter);
        current.goods_num = Number.isInteger(num) && num > 0 ? num : counter;
        accepted.set(idkey, current.goods_num);
        sum();
        return;
      }
      // Refused or lost: the stepper goes back to what the server holds.
      current.goods_num = accepted.get(idkey) ?? current.goods_num;
      sum();
      if (answer.res) void getData();
    },

    async remove(line: CartLine) {
      const confirmed = await ui.modal({ title: '提示', content: '确定要删除此记录？' });
      if (!confirmed) return;
      const answer = await direct.callA('/api/cart/remove', { id: line.id, token: token() }, { method: 'POST' });
      if (answer.res) bus.emit('add_cart_success');
    },

    openProduct(line: CartLine) {
      void nav.navigateTo(productDetail(line.goods_id));
    },

    goOrderConfirm() {
      state.token = store.token();
      if (!state.token) return tip('未登录不能操作');
      if (!state.checked.length) return tip('未选中任何产品');
      void nav.navigateTo(orderConfirm(state.checked.join('_')));
    },

    /** The name followed by the specification, when the line has one. */
    lineName(line: CartLine) {
      return line.spec_key_name ? `${line.goods_name}[${line.spec_key_name}]` : line.goods_name;
    },

    /** Why the line cannot be bought, in brackets; empty for a line that can. */
    errorText: (line: CartLine) => (line.error ? `(${line.error})` : ''),
    priceText: (line: CartLine) => yuan(line.sale_price),
    totalText: () => yuan(state.total_price),
    picture: (line: CartLine) => ctx.imageUrl(line.goods_logo),
    /** Lines, a skeleton until the first list, "购物车是空的~", or the failure with its retry. */
    status: () =>
      statusOf({
        loading: state.loading || !state.known,
        failed: state.failed,
        hasContent: state.list.length > 0,
      }),
    /** From the empty cart, a way back to the goods. */
    goShopping() {
      void nav.switchTab(homeTab());
    },
  };
});
