// Real-name authentication: the member uploads the front of the identity card; the server reads
// it and records the legal name and card number, which the screen then shows.
import { computed, reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { maskedNumber } from '@/shop/masked';
import { readCation, type CationRecord } from '@/shop/member';

export const CARD_PLACEHOLDER = '/static/images/img_authentic01.png';
const ALREADY = '已经实名认证请勿重复认证';

export default defineScreen((ctx) => {
  const { direct, store, ui, bus, nav, timers, platform } = ctx;
  const state = reactive({
    cation: { realname: '', idcard: '' } as CationRecord,
    is_validate: 0,
    img_facade: CARD_PLACEHOLDER,
    card_img: '',
    card_url: '',
    base64: '',
    loading: true,
    failed: false,
  });
  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 });

  async function getCation() {
    state.loading = true;
    state.failed = false;
    const answer = await direct.callB(
      '/api/Userinfo/cation',
      { token: store.token() },
      { method: 'GET', loading: '数据加载中...', refusal: 'silent' },
    );
    state.loading = false;
    if (!answer.res) {
      state.failed = true;
      return;
    }
    // A refusal says only that the member is not authenticated yet.
    if (!answer.ok) return;
    state.cation = readCation(answer.res.cation) ?? state.cation;
    state.is_validate = 1;
    ui.toast({ title: '已完成实名认证', icon: 'success', duration: 1000 });
  }

  /** An authenticated member sends no second card. */
  function alreadyDone(): boolean {
    if (state.is_validate !== 1) return false;
    toast(ALREADY);
    return true;
  }

  const upload = singleFlight(async () => {
    if (alreadyDone()) return;
    const [picture] = await platform.imageChooser.choose({ count: 1 });
    if (!picture) return;
    const answer = await direct.upload(
      '/api/Userinfo/upload_card',
      { filePath: picture.path, name: 'file' },
      // The server knows whose picture it is by the session sent before the file.
      { token: store.token() },
      { loading: '上传中...', refusal: 'silent' },
    );
    if (!answer.res) return;
    // The picture's fields are taken only from an accepted upload.
    if (answer.ok) {
      state.card_img = asText(answer.res.path_item);
      state.card_url = asText(answer.res.card_url);
      state.base64 = asText(answer.res.base64);
    }
    toast(asText(answer.res.msg) || (answer.ok ? '上传成功' : '上传失败'));
  });

  const submit = singleFlight(async () => {
    if (alreadyDone()) return;
    const answer = await direct.callB(
      '/api/Userinfo/add_cation',
      { token: store.token(), base64: state.base64, card_url: state.card_url },
      { method: 'POST', loading: '数据提交中...', refusal: 'silent' },
    );
    if (!answer.res) return;
    toast(asText(answer.res.msg));
    if (!answer.ok) return;
    state.is_validate = 1;
    bus.emit('authentication_success');
    state.cation = readCation(answer.res.cation) ?? state.cation;
    timers.setTimeout(() => nav.navigateBack(1), 1000);
  });

  return {
    state,
    status: computed(() =>
      statusOf({ loading: state.loading, failed: state.failed, hasContent: !state.loading && !state.failed }),
    ),
    /** The card picture shown in the upload area. */
    cardPicture: computed(() => (state.card_img ? ctx.imageUrl(state.card_img) : state.img_facade)),
    idcardShown: computed(() => maskedNumber(state.cation.idcard)),
    onReady() {
      void getCation();
    },
    retry: getCation,
    upload,
    submit,
  };
});
