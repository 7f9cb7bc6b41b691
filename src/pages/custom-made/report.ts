// A custom-made report: the member's details, the measured values as bars, and the findings and
// advice as rich text. Asked again each time the screen is shown.
import { reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { htmlStr } from '@/commfun/html-str';
import { defineScreen } from '@/shell/screen';
import { batchText, questionText, reportBars, sexText, type CustomRecord } from '@/shop/custom';
import { askCustomRecord, recordStatus } from './custom-record';

export default defineScreen((ctx) => {
  const { net, imageUrl, settings } = ctx;
  const state = reactive({
    id: '',
    detaile: null as CustomRecord | null,
    loading: false,
    answered: false,
    error: '',
  });

  // An empty id ends here with the tip, before any call is made. A missing record returns early
  // too, so when a repeat on a later showing brings nothing, the report already in `detaile` stays
  // in place.
  async function getData() {
    if (!state.id) {
      net.showTip('id不存在');
      return;
    }
    const record = await askCustomRecord(net, state);
    if (!record) return;
    // The spread builds a new object, so `record` itself is not altered, and only `result` and
    // `suggest` go through `htmlStr` before the state holds them.
    state.detaile = {
      ...record,
      result: htmlStr(record.result, settings.web_host),
      suggest: htmlStr(record.suggest, settings.web_host),
    };
  }

  const field = (key: string) => asText(state.detaile?.[key]);

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
    },
    onShow: () => void getData(),
    retry: () => void getData(),
    // Whether there is content depends on `detaile`, not on the latest call alone.
    status: () => recordStatus(state, state.detaile !== null),
    field,
    picture: (key: 'top_logo' | 'bottom_logo') => imageUrl(state.detaile?.[key]),
    sex: () => sexText(state.detaile?.sex),
    batch: () => batchText(state.detaile?.batch),
    question: () => questionText(state.detaile?.question),
    // No bars until a record has arrived, so `reportBars` is not called with null.
    bars: () => (state.detaile ? reportBars(state.detaile) : []),
  };
});
