// The shipping screen: every shipment of an order with its carrier, waybill and tracking records.
import { reactive } from 'vue';
import { asList, asText, isRecord } from '@/commfun/fields';
import { NO_ANSWER_A } from '@/commfun/direct';
import { createLoadState } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';

export interface Shipment {
  key: string;
  shipping_name: string;
  invoice_no: string;
  /** Tracking records in the order the server sent them; the first stands out. */
  result: { key: string; ftime: string; context: string; latest: boolean }[];
}

const EMPTY_SHIPMENT: Shipment = { key: 'empty', shipping_name: '', invoice_no: '', result: [] };

function shipmentsOf(data: unknown): Shipment[] {
  return asList(data)
    .filter(isRecord)
    .map((shipment, index) => ({
      key: `${asText(shipment.invoice_no)}-${index}`,
      shipping_name: asText(shipment.shipping_name),
      invoice_no: asText(shipment.invoice_no),
      result: asList(shipment.result)
        .filter(isRecord)
        .map((record, at) => ({
          key: String(at),
          ftime: asText(record.ftime),
          context: asText(record.context),
          latest: at === 0,
        })),
    }));
}

export default defineScreen((ctx) => {
  const { direct, store } = ctx;
  const state = reactive({
    order_id: '',
    shipping_info: [EMPTY_SHIPMENT] as Shipment[],
    token: '',
  });

  const first = createLoadState(NO_ANSWER_A);

  async function getData() {
    if (!state.token) state.token = store.token();
    first.begin();
    const answer = await direct.callA('/api/order/shipping', { id: state.order_id, token: state.token });
    first.end(answer);
    if (answer.ok) state.shipping_info = shipmentsOf(answer.res.data);
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      state.order_id = query.id ?? '';
      state.token = store.token();
    },

    onReady: getData,

    /**
     * A skeleton shaped like a shipment until the answer, then the shipments; a failure shows the
     * error with a retry rather than an empty shipment that claims to be one.
     */
    status: () => first.status(!first.load.loading && !first.load.failed),
    errorText: () => first.load.error,
    retry: getData,
  };
});
