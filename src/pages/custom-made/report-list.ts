// The member's custom-made records, asked again each time the screen is shown. A record whose
// report was issued opens the report; every other opens the questionnaire.
import { reactive } from 'vue';
import { asList, asText, isRecord } from '@/commfun/fields';
import { askWholeList, wholeListStatus } from '@/commfun/whole-list';
import { defineScreen } from '@/shell/screen';
import { customStatusText, opensReport, type CustomRecord } from '@/shop/custom';
import { readId } from '@/shop/ids';
import { customMade, customReport } from '@/shop/routes';

export default defineScreen((ctx) => {
  const { net, nav, page, imageUrl } = ctx;
  const state = reactive({ list: [] as CustomRecord[], loading: false, answered: false, error: '' });

  const getList = () =>
    askWholeList(
      state,
      // The skeleton stands for the list while it loads; no indicator covers it.
      () => net.requestApi('/Custommade/getList', 'POST', {}, 'member', true, false),
      (res) => asList(res.data).filter((r): r is CustomRecord => isRecord(r) && readId(r.id) !== ''),
    );

  return {
    state,
    onLoad() {
      page.setTitle('私人定制列表');
    },
    onShow: () => void getList(),
    retry: () => void getList(),
    status: () => wholeListStatus(state),
    picture: (record: CustomRecord) => imageUrl(record.top_logo),
    statusLine: (record: CustomRecord) => `状态:${customStatusText(record.status)}`,
    text: (value: unknown) => asText(value),
    open(record: CustomRecord) {
      const id = readId(record.id);
      void nav.navigateTo(opensReport(record) ? customReport(id) : customMade(id));
    },
  };
});
