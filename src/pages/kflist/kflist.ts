// The service contacts that can be phoned, paged from 1. The service module answers 10000 for
// success. A page is counted only once it has been answered, so a failed page is asked again.
import { computed, reactive } from 'vue';
import { asFlag, asList, asRecord, asText } from '@/commfun/fields';
import { createPagedList } from '@/commfun/paged-list';
import { defineScreen } from '@/shell/screen';
import { contactHead, readContact, SERVICE_OK, type Contact } from '@/shop/chat';

export default defineScreen((ctx) => {
  const { direct, ui, platform, settings } = ctx;
  const toast = (title: string) => ui.toast({ title, icon: 'none', duration: 2000 });
  const pager = createPagedList<Contact>({
    // The contact list has no end line.
    texts: { end: '' },
    async fetch({ page }) {
      ui.showLoading('加载中...');
      const answer = await direct.callB(
        '/api/Appkf/get_kf_list',
        { page },
        { method: 'POST', refusal: 'silent', noAnswer: 'silent' },
      );
      ui.hideLoading();
      const res = answer.res;
      if (!res) return { ok: false, message: '网络错误' };
      const result = asRecord(res.result);
      if (Number(res.code) !== SERVICE_OK) return { ok: false, message: asText(res.massage, '网络错误') };
      return { ok: true, rows: asList(result.list).map(readContact), more: asFlag(result.hasmore) };
    },
    onAnswer: (result) => !result.ok && toast(result.message),
  });
  const state = reactive({
    list: computed(() => pager.state.list),
    page: computed(() => pager.state.pages),
    hasmore: computed(() => pager.state.is_more),
  });

  function getList() {
    if (!pager.state.is_more) return toast('没有更多了');
    if (pager.state.error) return void pager.retry();
    void pager.more();
  }

  return {
    state,
    pager,
    onReady: getList,
    onReachBottom: getList,
    getList,
    retry: () => void pager.retry(),
    head: (contact: Contact) => contactHead(contact, settings.$api_url),
    call_phone(contact: Contact) {
      if (!contact.kf_phone) return toast('未配置客服电话');
      void platform.dialler.call(contact.kf_phone);
    },
  };
});
