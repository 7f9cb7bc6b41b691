// One points task: its card, the codes collected into it, scanning more in (at most 12), showing
// a code as a QR picture to give it away, and combining the task once it has 12 points.
import { reactive } from 'vue';
import { asRecord, asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { qrPicture } from '@/commfun/qr-picture';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { rewardRecords } from '@/shop/routes';
import {
  checkedCodeText,
  codeCard,
  isProductCode,
  MAX_CODES,
  readCodes,
  TASK_POINTS,
  taskCard,
  type CodeRecord,
} from '@/shop/team';

const QR_SIZE = 100;
const QR_VERSION = 7;

export default defineScreen((ctx) => {
  const { direct, store, ui, nav, platform } = ctx;
  const state = reactive({
    id: '',
    success: 0,
    token: '',
    item: {} as Record<string, unknown>,
    qrlist: [] as CodeRecord[],
    img: '',
    open_type: 1,
    loading: false,
    failed: false,
    rewardShown: false,
    qrShown: false,
    openShown: false,
  });
  // Reads the store on first use and keeps the result; an empty token is not kept, so the next
  // call looks again.
  const token = () => (state.token ||= store.token());
  const tell = (content: string) => ui.modal({ title: '提示', content, showCancel: false });
  const silent = { method: 'POST' as const, loading: '加载中...', refusal: 'silent' as const };

  // Loads the card and its codes together. On failure the earlier item and codes stay in state,
  // and `failed` is what marks the load as unsuccessful.
  async function getData() {
    state.loading = true;
    const answer = await direct.callA('/api/team/progress', { id: state.id, token: token() }, silent);
    state.loading = false;
    state.failed = !answer.ok;
    if (!answer.ok) {
      // Refusals are silent in the call, so the server's message is toasted here. Without a `res`
      // there is no message to show, and the call itself has reported the missing answer.
      if (answer.res) ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 1000 });
      return;
    }
    state.item = asRecord(answer.res.data);
    state.qrlist = readCodes(answer.res.qrlist);
  }

  // Binds one code to this task. The reload follows the success dialog, since the card and the
  // code list change only through getData.
  async function add(text: string) {
    const answer = await direct.callA(
      '/api/team/bindqrfirst',
      { progress_id: state.id, code: text, token: token() },
      silent,
    );
    if (!answer.res) return;
    if (!answer.ok) return void (await tell(asText(answer.res.msg)));
    await tell('绑定成功');
    await getData();
  }

  // Three gates stand before a binding: the text must look like a product code, the server must
  // accept it, and the member must confirm. Stopping at any of them binds nothing.
  async function checkqr(text: string) {
    if (!isProductCode(text)) return ui.toast({ title: '不是产品二维码', icon: 'none' });
    const answer = await direct.callA('/api/team/checkqr', { code: text, token: token(), type: 1 }, silent);
    if (!answer.res) return;
    if (!answer.ok) return void (await tell(asText(answer.res.msg)));
    const confirmed = await ui.modal({ title: '提示', content: checkedCodeText(answer.res.data), showCancel: true });
    if (confirmed) await add(text);
  }

  /** One scan, check and binding at a time. */
  const scan = singleFlight(async () => {
    // The limit is tested before the camera opens, against the list from the last load: with 12
    // codes no scan starts.
    if (state.qrlist.length >= MAX_CODES) return ui.toast({ title: '已满12个二维码，不能继续添加了', icon: 'none' });
    const text = await platform.scanner.scan();
    // A null scan ends the run without a message.
    if (text !== null) await checkqr(text);
  });

  // The single flight keeps a second tap from sending another combine request while one is
  // pending. Score and state are not tested here; beforOpen does that first.
  const open = singleFlight(async () => {
    const answer = await direct.callA(
      '/api/team/openprogress',
      { id: state.id, token: token(), open_type: state.open_type },
      silent,
    );
    if (!answer.res) return;
    if (!answer.ok) return void (await tell(asText(answer.res.msg)));
    await tell('合成成功');
    await getData();
  });

  return {
    state,
    status: () => statusOf({ loading: state.loading, failed: state.failed, hasContent: asText(state.item.id) !== '' }),
    card: () => taskCard(state.item),
    codes: () => state.qrlist.map((code) => ({ record: code, ...codeCard(code) })),
    canAdd: () => state.qrlist.length < MAX_CODES,
    canCombine: () => taskCard(state.item).combinable,

    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      // A missing or non-numeric value gives 0: '1' becomes 1, 'abc' becomes NaN and then 0.
      state.success = query.success ? Number(query.success) || 0 : 0;
    },
    // Needs the id and `success` that onLoad stored. The load is not awaited, so the reward popup
    // shows before the task has arrived.
    onReady() {
      void getData();
      if (state.success) state.rewardShown = true;
    },
    getData,
    retry: () => void getData(),
    scan,
    checkqr,
    add,

    async showQrcode(code: CodeRecord) {
      if (code.given) return ui.toast({ title: '此二维码已送出', icon: 'none' });
      // A failed drawing becomes an empty picture, which keeps the popup closed instead of showing
      // a blank one.
      state.img = await qrPicture(code.code, QR_SIZE, QR_VERSION).catch(() => '');
      if (state.img) state.qrShown = true;
    },
    closeQr() {
      state.qrShown = false;
    },
    /** The state mark "待合成" opens the combining dialog. */
    showOpen() {
      state.openShown = true;
    },
    closeOpen() {
      state.openShown = false;
    },
    chooseType(value: number) {
      state.open_type = value;
    },
    // Refuses locally before any request. An already combined task is reported first, so one with
    // 12 points and `open` set says it is combined. Both refusals leave the dialog open; it closes
    // only when the request is about to go out.
    async beforOpen() {
      // A missing or unreadable score counts as 0 and is therefore refused as too low.
      const score = Number(state.item.score) || 0;
      if (taskCard(state.item).open) return ui.toast({ title: '已经合成过', icon: 'none', duration: 1000 });
      if (score < TASK_POINTS) return ui.toast({ title: '未满12分，不能合成', icon: 'none', duration: 1000 });
      state.openShown = false;
      await open();
    },
    open,
    /** The reward popup's picture: closes it and shows the reward records. */
    takeReward() {
      state.rewardShown = false;
      void nav.navigateTo(rewardRecords());
    },
    closeReward() {
      state.rewardShown = false;
    },
  };
});
