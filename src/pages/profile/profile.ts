// The profile tab: the member's header and figures, the menu, and the push messages of the
// device. The member is loaded at ready, once more a minute later, on pull-down and whenever an
// event says the member's figures changed.
import { computed, reactive } from 'vue';
import { NO_ANSWER_B } from '@/commfun/direct';
import { asText } from '@/commfun/fields';
import { latestOnly } from '@/commfun/flight';
import { routePush } from '@/commfun/push';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import {
  isAnonymous,
  isTestMember,
  memberPlaceholder,
  readMember,
  shownAvatar,
  type MemberRecord,
} from '@/shop/member';
import {
  addressList,
  changePayPassword,
  loginPage,
  orderList,
  paymentTest,
  chatList,
  feedback,
  profitPage,
  systemNotices,
  trainList,
  withdrawFromProfile,
  settingPage,
  teamPage,
} from '@/shop/routes';

export const RELOAD_AFTER_MS = 60000;
const CLIENT_ID_WAIT_MS = 2000;

export interface MenuRow {
  key: string;
  name: string;
  icon: string;
  addon?: string;
  addonColor?: string;
  url: string;
}

export default defineScreen((ctx) => {
  const { direct, store, bus, ui, timers, gate, nav, page, settings } = ctx;
  const state = reactive({
    member: memberPlaceholder() as MemberRecord,
    ios: 0,
    isPulldown: 0,
    tui_clientid: '',
    index: 0,
    kf_msg_num: '',
    /** A load is awaited while no member has been shown yet. */
    loading: false,
    failed: false,
  });
  const latest = latestOnly();
  const offs: (() => void)[] = [];
  // The device's push client id, asked for at load; a load waits for it a short while at most.
  let clientId: Promise<void> = Promise.resolve();

  function placeholder() {
    state.member = memberPlaceholder();
  }

  /** Ends a pull-down a second after its answer, telling a success. */
  function endPulldown(success: boolean) {
    if (state.isPulldown !== 1) return;
    timers.setTimeout(() => {
      page.stopPullDownRefresh();
      state.isPulldown = 0;
      if (success) ui.toast({ title: '刷新成功', icon: 'success', duration: 1000 });
    }, 1000);
  }

  async function getMember() {
    const token = store.token();
    if (!token) {
      latest.invalidate();
      state.loading = false;
      state.failed = false;
      if (state.isPulldown === 1) {
        page.stopPullDownRefresh();
        state.isPulldown = 0;
      }
      ui.toast({ title: '请登录', icon: 'none', duration: 1000 });
      placeholder();
      // One login screen, however many loads find the session gone.
      if (state.ios !== 1) gate.open(500);
      return;
    }
    const current = latest.next();
    state.loading = true;
    await clientId;
    const answer = await direct.callB(
      '/api/auth/memberInfo',
      { token, ios: state.ios, tui_clientid: state.tui_clientid },
      { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
    );
    // A later load, or a logout, has taken over.
    if (!current()) return;
    state.loading = false;
    endPulldown(answer.ok);
    if (!answer.res) {
      state.failed = true;
      ui.toast({ title: NO_ANSWER_B, icon: 'none', duration: 2000 });
      return;
    }
    if (answer.ok) {
      state.failed = false;
      const member = readMember(answer.res.data);
      if (state.ios !== 1) member.rebate_status = true;
      state.member = member;
      return;
    }
    state.failed = true;
    ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
    if (answer.res.token_error) {
      store.removeToken();
      placeholder();
      state.failed = false;
      gate.open(1000);
    }
  }

  /** Opens a menu target; without a session the member is sent to log in first. */
  function openGated(url: string) {
    if (!store.loggedIn()) {
      ui.toast({ title: '登录后体验完整功能', icon: 'none', duration: 1000 });
      gate.open(500);
      return;
    }
    void nav.navigateTo(url);
  }

  const menu = computed<MenuRow[]>(() => {
    const m = state.member;
    const rows: MenuRow[] = [];
    if (isTestMember(m, settings.testMemberId)) {
      rows.push({ key: 'test', name: '公众号支付测试', icon: 'orders-o', url: paymentTest() });
    }
    if (m.is_kf === 1) {
      rows.push({
        key: 'chat',
        name: '聊天列表',
        icon: 'orders-o',
        addon: state.kf_msg_num,
        addonColor: '#d0021b',
        url: chatList(),
      });
    }
    return rows;
  });

  const menuGroup = computed<MenuRow[]>(() => {
    const rows: MenuRow[] = [];
    if (state.member.rebate_status) {
      rows.push({ key: 'withdraw', name: '我要提现', icon: 'gold-coin-o', url: withdrawFromProfile() });
    }
    rows.push(
      {
        key: 'paypassword',
        name: '二级密码',
        icon: 'lock',
        addon: '',
        addonColor: '#ec4a26',
        url: changePayPassword(),
      },
      { key: 'notice', name: '系统公告', icon: 'volume-o', url: systemNotices() },
      { key: 'feedback', name: '意见反馈', icon: 'comment-o', url: feedback() },
      { key: 'address', name: '地址管理', icon: 'location-o', url: addressList() },
      { key: 'train', name: 'VZ系统', icon: 'location-o', url: trainList() },
    );
    return rows;
  });

  return {
    state,
    menu,
    menuGroup,
    avatar: computed(() => shownAvatar(state.member, settings.web_host)),
    /** The header shows the member, a skeleton until the first member arrives, or an error. */
    status: computed(() => {
      const shown = !isAnonymous(state.member) || !store.loggedIn();
      return statusOf({ loading: state.loading, failed: state.failed, hasContent: shown });
    }),

    onLoad() {
      // A `token` in the query is ignored: the link rule already drops it from links that come
      // from outside, and the session is set only by the login screen.
      bus.on('login_success', () => {
        if (store.token()) void getMember();
      });
      bus.on('logout_success', () => {
        placeholder();
        void getMember();
      });
      bus.on('edit_userinfo', () => void getMember());
      bus.on('account_change', () => void getMember());
      bus.on('pay_ok', () => void timers.setTimeout(() => void getMember(), 3000));
      state.ios = ctx.platform.name === 'ios' ? 1 : 0;
      const registered = ctx.platform.push.register().then(
        (id) => {
          state.tui_clientid = typeof id === 'string' ? id : '';
        },
        () => undefined,
      );
      clientId = Promise.race([registered, new Promise<void>((done) => timers.setTimeout(done, CLIENT_ID_WAIT_MS))]);
    },

    onReady() {
      bus.on('test_notify_event', (payload) => {
        void ui.modal({
          title: '提示',
          content: `test_notify_event ok,data:${JSON.stringify(payload) ?? ''}`,
          showCancel: false,
        });
      });
      void getMember();
      // One delayed reload, not a repeating one.
      timers.setTimeout(() => void getMember(), RELOAD_AFTER_MS);
      const routed = ({ payload }: { payload: unknown }) => routePush(payload, { nav, bus });
      offs.push(ctx.platform.push.onMessage(routed), ctx.platform.push.onClick(routed));
    },

    onUnload() {
      for (const off of offs.splice(0)) off();
    },

    onPullDownRefresh() {
      state.isPulldown = 1;
      void getMember();
    },

    getMember,

    /** The member block: without a member it leads to the login screen. */
    tapMember() {
      if (!store.loggedIn()) gate.open(0);
      else if (isAnonymous(state.member)) void nav.navigateTo(loginPage());
    },
    openSetting() {
      void nav.navigateTo(settingPage());
    },
    openOrders() {
      openGated(orderList());
    },
    openProfit() {
      openGated(profitPage(0));
    },
    openTeam() {
      openGated(teamPage());
    },
    open(row: MenuRow) {
      openGated(row.url);
    },
    /** The header's retry after a failed first load. */
    retry() {
      void getMember();
    },
  };
});
