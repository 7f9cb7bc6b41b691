// The payment route every caller opens: it shows nothing and hands its query on to the payment
// screen in its own place.
import { reactive } from 'vue';
import { defineScreen } from '@/shell/screen';
import { paymentScreen } from '@/shop/routes';

export default defineScreen((ctx) => ({
  state: reactive({}),

  onLoad(query: Record<string, string>) {
    void ctx.nav.redirectTo(paymentScreen(query.order_id, query.order_type));
  },
}));
