// The daily sign-in: fixed figures, the week strip and a reminder switch. Nothing is loaded or
// sent; the marks live while the screen is open.
import { defineScreen } from '@/shell/screen';

export default defineScreen((ctx) => ({
  /** Nothing to load: the figures are fixed. */
  onLoad() {},
  /** The reminder switch reported its new state. */
  remind(value: boolean) {
    ctx.ui.toast({ title: value ? '关闭签到提醒' : '开启签到提醒', icon: 'none' });
  },
}));
