// The quantity stepper: "-", the count, "+". Taps are reported to the holder as `numchange`;
// a new `current` is taken silently, a `max` below the count pulls the count down and reports.
import { reactive } from 'vue';
import { readId, type Id } from '@/shop/ids';

export interface NumChange {
  counter: number;
  idkey: Id;
}

export interface CartControlInputs {
  idkey?: Id;
  max?: number;
  current?: number;
}

export function createCartControl(deps: { toast(text: string): void; report(change: NumChange): void }) {
  const state = reactive({ counter: 1, idkey: '' as Id, max: 1 });
  // Reads the state when called, so the count has to be changed before it.
  const report = () => deps.report({ counter: state.counter, idkey: state.idkey });
  // Rounds down to a whole number: '3.7' gives 3, while undefined, text such as 'abc' or an
  // infinite value gives the fallback.
  const whole = (value: unknown, fallback: number) => {
    const n = Number(value);
    return Number.isFinite(n) ? Math.floor(n) : fallback;
  };

  return {
    state,
    // Replaces the starting state: a holder that passes nothing gets a count of 0 with max 1, not
    // the 1 set above. Nothing is reported.
    mount({ idkey = '', max = 1, current = 0 }: CartControlInputs) {
      state.idkey = readId(idkey);
      state.max = whole(max, 1);
      state.counter = whole(current, 0);
    },
    setIdkey(idkey: Id) {
      state.idkey = readId(idkey);
    },
    setCurrent(current: number) {
      state.counter = whole(current, 0);
    },
    setMax(max: number) {
      state.max = whole(max, 1);
      // Only a max strictly below the count changes it: 8 with max 5 becomes 5 and reports once, 5
      // with max 5 stays silent.
      if (state.max < state.counter) {
        state.counter = state.max;
        report();
      }
    },
    minus() {
      // The last step down is from 2 to 1; a count of 1 or of 0 is refused and stays as it is.
      if (state.counter > 1) {
        state.counter -= 1;
        report();
      } else {
        deps.toast('商品数量不能少于1');
      }
    },
    plus() {
      if (state.counter < state.max) {
        state.counter += 1;
        report();
      } else {
        deps.toast('库存不足');
      }
    },
  };
}
