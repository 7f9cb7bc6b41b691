// The shipping screen: every shipment of an order with its carrier, waybill and tracking records.
import { reactive } from 'vue';
import { asList, asText, isRecord } from '@/commfun/fields';
import { NO_ANSWER_A } from '@/commfun/direct';
import { createLoadState, type ScreenStatus } from '@/commfun/screen-status';
import { defineScreen } from '@/shell/screen';

export interface Shipment {
  key: string;
  shipping_name: string;
  invoice_no: string;
  /** Tracking records in the order the server sent them; the first stands out. */
  result: { key: string; ftime: string; context: string; latest: boolean }[];
}

/** The empty state's text when the server said nothing of its own. */
const NO_SHIPMENT = '暂无物流信息';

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
     * A skeleton shaped like the tracking records until the answer, then the shipments. No answer
     * shows the error with a retry rather than an empty shipment that claims to be one; a server
     * that answers with no shipment, or refuses with its reason, shows the empty state.
     */
    status(): ScreenStatus {
      const answered = !first.load.loading && !first.load.failed;
      return first.status(answered && state.shipping_info.length > 0, { refusalIsEmpty: true });
    },
    errorText: () => first.load.error,
    emptyText: () => (first.load.refused ? first.load.error : NO_SHIPMENT),
    retry: getData,
  };
});
