// The invitation screen: the member's invitation poster, rendered by the server, and the QR code
// of the member's registration link drawn on the device.
import { reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { qrPicture } from '@/commfun/qr-picture';
import { defineScreen } from '@/shell/screen';
import { readId } from '@/shop/ids';

export const INVITE_BACKGROUND = '/static/images/bg_invite1.jpg';
export const QR_SIZE = 100;

/** The registration link a new member opens from the invitation QR code. */
export const inviteLink = (apiUrl: string, memberId: string) =>
  `${apiUrl}/app/index/register?invite_code=${encodeURIComponent(memberId)}`;

export default defineScreen((ctx) => {
  const { direct, store, settings } = ctx;
  const state = reactive({
    member_id: '0',
    background: INVITE_BACKGROUND,
    /** The QR picture of the registration link; empty until drawn. */
    qrcode: '',
  });

  async function getData() {
    const answer = await direct.callB(
      '/api/Userinfo/qrcode',
      { token: store.token() },
      { method: 'GET', loading: '加载中...' },
    );
    if (!answer.ok) return;
    state.member_id = readId(answer.res.member_id) || '0';
    const poster = asText(answer.res.data);
    if (poster) state.background = ctx.imageUrl(poster);
    if (state.member_id !== '0') {
      state.qrcode = await qrPicture(inviteLink(settings.$api_url, state.member_id), QR_SIZE).catch(() => '');
    }
  }

  return {
    state,
    onReady() {
      void getData();
    },
  };
});
