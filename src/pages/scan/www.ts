// The web-page view of an outside address. Only plain and secure web addresses are shown; the
// view opens when the screen is ready, and again from its button (a browser may want the tap).
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { isWebAddress } from '@/platform/webView/address';

export default defineScreen((ctx) => {
  const state = reactive({ url: '', valid: false, opened: false, opening: false });

  async function open() {
    if (!state.valid || state.opening) return;
    state.opening = true;
    state.opened = await ctx.platform.webView.open(state.url);
    state.opening = false;
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.url = query.url ?? '';
      state.valid = isWebAddress(state.url);
    },
    onReady() {
      void open();
    },
    open,
  };
});
