// The agent authorization certificate: the server renders it for the member; until one arrives
// the sample is shown with a button that asks again.
import { reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';

export const CERTIFICATE_SAMPLE = '/static/shouquan.jpg';

export default defineScreen((ctx) => {
  const { direct, store } = ctx;
  const state = reactive({
    /** True while no certificate has been received. */
    status: true,
    imgUrl: '',
    background: CERTIFICATE_SAMPLE,
  });

  const getData = singleFlight(async () => {
    const answer = await direct.callB(
      '/api/Userinfo/shouquan',
      { token: store.token() },
      { method: 'GET', loading: '加载中...' },
    );
    if (!answer.ok) return;
    const url = asText(answer.res.data);
    if (!url) return;
    state.imgUrl = ctx.imageUrl(url);
    state.background = state.imgUrl;
    state.status = false;
  });

  return {
    state,
    onReady() {
      ctx.page.setTitle('代理授权书');
      void getData();
    },
    getData,
  };
});
