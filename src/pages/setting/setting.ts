// The settings screen: the member's avatar, nickname and id, the password change, clearing the
// cache, large text, the update check and logout.
import { computed, reactive } from 'vue';
import { NO_ANSWER_A } from '@/commfun/direct';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { LARGE_TEXT, type CacheKey } from '@/commfun/keys';
import { ownerKey } from '@/commfun/member-cache';
import { isOffered, updateFor } from '@/components/update/update';
import { statusOf } from '@/components/status/status';
import { defineScreen } from '@/shell/screen';
import { DEFAULT_AVATAR, emptyAccount, readAccount, type AccountRecord } from '@/shop/member';
import { article, changePassword, nicknamePage, profileTab } from '@/shop/routes';

/** What "清除缓存" removes: the content the screens cache, never the session. */
export const CONTENT_CACHES: readonly CacheKey[] = [
  'index_data',
  'cart_list',
  'address_list',
  'train_list',
  'train_swiper',
];
const OWNED_CACHES = ['cart_list', 'address_list'] as const;
export const ABOUT_ARTICLE = '16';

const FULL_URL = /^https?:\/\//i;

export default defineScreen((ctx) => {
  const { direct, store, bus, ui, nav, gate, settings, platform } = ctx;
  const update = updateFor(ctx);
  const state = reactive({
    member: emptyAccount() as AccountRecord,
    avatarUrl: DEFAULT_AVATAR,
    avatar: '',
    type_buton: 0,
    currentSize: '0kb',
    version: 'v1.0.1',
    ios: 0,
    loading: false,
    failed: false,
    largeText: platform.storage.getSync(LARGE_TEXT) === true,
  });
  let runningVersion = '';

  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 });

  async function getMember() {
    state.loading = true;
    const answer = await direct.callB('/api/Userinfo/member', {}, { method: 'GET', withToken: true });
    state.loading = false;
    state.failed = !answer.ok;
    if (answer.ok) state.member = readAccount(answer.res.member);
  }

  /** The picture of the avatar row. */
  const avatarShown = computed(() =>
    !state.member.avatar || state.type_buton === 1 ? state.avatarUrl : state.member.avatar_item || state.avatarUrl,
  );

  // One avatar change at a time; the new picture is saved only once its upload has succeeded.
  const changeAvatar = singleFlight(async () => {
    const [picture] = await platform.imageChooser.choose({ count: 1 });
    if (!picture) return;
    const uploaded = await direct.upload(
      '/api/Userinfo/upload',
      { filePath: picture.path, name: 'file' },
      // The server knows whose picture it is by the session sent before the file.
      { token: store.token() },
      { loading: '上传中...', refusal: 'silent' },
    );
    if (!uploaded.res) return;
    const path = asText(uploaded.res.path_item);
    if (!uploaded.ok || !path) {
      toast(asText(uploaded.res.msg) || '上传失败');
      return;
    }
    const before = { avatarUrl: state.avatarUrl, avatar: state.avatar, type_buton: state.type_buton };
    state.avatarUrl = FULL_URL.test(path) ? path : settings.$api_url + path;
    state.avatar = path;
    state.type_buton = 1;
    const saved = await direct.callB(
      '/api/Userinfo/member_set',
      { token: store.token(), avatar: path },
      { method: 'GET', refusal: 'silent' },
    );
    if (!saved.res) {
      Object.assign(state, before);
      return;
    }
    toast(asText(saved.res.msg));
    if (!saved.ok) {
      // Not saved: the row goes back to the picture the member still has.
      Object.assign(state, before);
      return;
    }
    state.member.avatar = path;
    state.member.avatar_item = state.avatarUrl;
    bus.emit('edit_userinfo');
  });

  async function clearCache() {
    const confirmed = await ui.modal({ title: '清除缓存提示', content: '是否清除缓存' });
    if (!confirmed) return;
    try {
      for (const key of CONTENT_CACHES) platform.storage.removeSync(key);
      for (const key of OWNED_CACHES) platform.storage.removeSync(ownerKey(key));
    } catch {
      return;
    }
    toast('清除缓存成功');
  }

  async function checkUpdate() {
    if (platform.name !== 'android') {
      ui.toast({ title: '已是最新版本', icon: 'success', duration: 2000 });
      return;
    }
    const version =
      runningVersion ||
      (await platform.device().then(
        (d) => d.version,
        () => '',
      ));
    const answer = await update.checkVersionOnAndroid(version);
    if (answer.kind === 'no-answer') return toast(NO_ANSWER_A);
    const { ok, msg } = answer;
    if (isOffered(answer, version, 'differs')) return update.offer(answer.info);
    if (ok) ui.toast({ title: '已是最新版本', icon: 'success', duration: 2000 });
    else toast(msg);
  }

  async function logout() {
    const confirmed = await ui.modal({ title: '提示', content: '确定要退出登录？' });
    if (!confirmed) return;
    store.removeToken();
    store.clearMemberCaches();
    bus.emit('logout_success');
    // The settings screen goes at once; the login screen opens through the one login gate (the
    // profile's reload asks for it too), so exactly one opens and "back" from it never returns here.
    void nav.switchTab(profileTab());
    gate.open(500);
  }

  return {
    state,
    update,
    avatarShown,
    /** The member's rows: a skeleton while loading, an error with a retry after a failure. */
    memberStatus: computed(() =>
      statusOf({ loading: state.loading, failed: state.failed, hasContent: state.member.id !== '' }),
    ),
    loggedIn: () => store.loggedIn(),

    onLoad() {
      bus.on('chagneNickname', (nickname) => {
        if (typeof nickname === 'string') state.member.nickname = nickname;
      });
      state.ios = platform.name === 'ios' ? 1 : 0;
      platform.device().then(
        (info) => {
          runningVersion = info.version;
          state.version = `V${info.version}`;
        },
        () => undefined,
      );
    },

    onReady() {
      if (!store.token()) return;
      void getMember();
      state.currentSize = `${Math.ceil(platform.storage.size() / 1024)}kb`;
    },

    retry: getMember,
    changeAvatar,
    openNickname() {
      void nav.navigateTo(nicknamePage(state.member.nickname));
    },
    openPassword() {
      void nav.navigateTo(changePassword());
    },
    clearCache,
    /** 大字模式: type and controls across the app drawn larger, kept on this phone. */
    setLargeText(on: boolean) {
      state.largeText = on;
      platform.storage.setSync(LARGE_TEXT, on);
      platform.textZoom.largeText(on);
    },
    checkUpdate,
    logout,
    openAbout() {
      void nav.navigateTo(article(ABOUT_ARTICLE));
    },
  };
});
