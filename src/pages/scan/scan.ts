// The scan screen: reads a code and acts on what it is. A messenger code cannot be read here; a
// web address opens in the web-page view after the member agrees; a page of this app opens
// through the link rule; a product code is received as a gift (second binding); anything else is
// shown as read.
import { reactive } from 'vue';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen } from '@/shell/screen';
import { webPage } from '@/shop/routes';
import { checkedCodeText, classifyScan } from '@/shop/team';

const AUTO_SCAN_MS = 100;

export default defineScreen((ctx) => {
  const { direct, store, ui, nav, platform, settings, timers } = ctx;
  const state = reactive({ token: '', joined: false });
  const token = () => (state.token ||= store.token());
  const tell = (content: string) => ui.modal({ title: '提示', content, showCancel: false });

  async function add(text: string) {
    const answer = await direct.callA(
      '/api/team/bindqrsecond',
      { code: text, token: token() },
      { method: 'POST', loading: '加载中...' },
    );
    if (answer.ok) state.joined = true;
  }

  async function checkqr(text: string) {
    const answer = await direct.callA(
      '/api/team/checkqr',
      { code: text, token: token(), type: 2 },
      { method: 'POST', refusal: 'silent' },
    );
    if (!answer.res) return;
    if (answer.ok) {
      const confirmed = await ui.modal({ title: '提示', content: checkedCodeText(answer.res.data), showCancel: true });
      if (confirmed) await add(text);
      return;
    }
    const msg = asText(answer.res.msg);
    const notFound = answer.res.not_found;
    if (notFound && notFound !== '0') ui.toast({ title: msg, icon: 'none', duration: 1000 });
    else await tell(msg);
  }

  async function handle(text: string) {
    const result = classifyScan(text, settings.qrcodeDomain);
    switch (result.kind) {
      case 'wechat':
        return void (await tell(`无法解析此类二维码,请用微信扫码:${text}`));
      case 'web': {
        const confirmed = await ui.modal({ title: '提示', content: `是否要打开网址:${text}`, showCancel: true });
        if (confirmed) await nav.navigateTo(webPage(result.url));
        return;
      }
      case 'page':
        if (result.target.kind === 'tab') await nav.switchTab(result.target.url);
        else await nav.navigateTo(result.target.url);
        return;
      case 'product':
        return checkqr(result.code);
      default:
        return void (await tell(`扫码结果:${text}`));
    }
  }

  /** One scan and what follows it at a time. */
  const scan = singleFlight(async () => {
    const text = await platform.scanner.scan();
    if (text !== null && text !== '') await handle(text);
  });

  return {
    state,
    onReady() {
      state.token = store.token();
      timers.setTimeout(() => void scan(), AUTO_SCAN_MS);
    },
    scan,
    handle,
    checkqr,
    add,
    /** The joining picture closes its popup. */
    closeJoin() {
      state.joined = false;
    },
  };
});
