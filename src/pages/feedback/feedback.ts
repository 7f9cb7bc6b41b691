// The feedback form: 10 to 200 characters, sent once while its call is in flight. The text stays
// in the box after any failure.
import { reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import { SERVICE_OK } from '@/shop/chat';

export const MAX_LENGTH = 200;
const MIN_LENGTH = 10;

export default defineScreen(({ direct, store, ui }) => {
  const state = reactive({ token: '', content: '', sending: false });
  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 });

  const send = singleFlight(async () => {
    state.sending = true;
    const answer = await direct.callB(
      '/api/Appkf/make_qutetion',
      { token: state.token, content: state.content },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
    );
    state.sending = false;
    const res = answer.res;
    if (!res) return toast('网络错误');
    // A refusal of the member guard (an ended session) carries `msg` instead of `message`.
    if (Number(res.code) !== SERVICE_OK) return toast(asText(res.message) || asText(res.msg) || '网络错误');
    state.content = '';
    toast('反馈成功');
  });

  return {
    state,
    maxLength: MAX_LENGTH,
    onReady() {
      state.token = store.token();
    },
    async submit() {
      const length = [...state.content].length;
      if (length === 0) return toast('请输入您的问题');
      if (length < MIN_LENGTH || length > MAX_LENGTH) return toast('请用10个字以上描述您的问题');
      if (!state.token) return toast('请先登录再提交');
      await send();
    },
  };
});
