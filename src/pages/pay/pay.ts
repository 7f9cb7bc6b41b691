// The payment route every caller opens: it shows nothing and hands its query on to the payment
// screen in its own place.
import { reactive } from 'vue';
import { pageUrl } from '@/commfun/nav';
import { defineScreen } from '@/shell/screen';

export const PAYMENT_SCREEN = '/pages/pay/fuioupay';

export default defineScreen((ctx) => ({
  state: reactive({}),

  onLoad(query: Record<string, string>) {
    void ctx.nav.redirectTo(pageUrl(PAYMENT_SCREEN, { order_id: query.order_id, order_type: query.order_type }));
  },
}));
