// The week strip of the daily sign-in: seven rewards over the day names, today's highlighted and
// markable once. The mark lives only in the widget.
import { reactive } from 'vue';
import { BEANS, WEEK, weekdayIndex } from '@/shop/team';

export function createSignIn(now: Date) {
  const state = reactive({ week: WEEK, beans: BEANS, isClicked: false, today: weekdayIndex(now) });
  return {
    state,
    /** A tap on cell `index`: only today's, and only once. */
    tap(index: number) {
      if (index === state.today && !state.isClicked) state.isClicked = true;
    },
    marked: (index: number) => index === state.today && state.isClicked,
  };
}
