// The update page: one row that checks for a newer version against the fixed "1.0.0" and offers
// only a version that sorts after it. Its row shows the version that runs, as the settings screen
// does, so that the two never disagree.
import { reactive } from 'vue';
import { isOffered, UPDATE_PAGE_VERSION, updateFor } from '@/components/update/update';
import { defineScreen } from '@/shell/screen';

export default defineScreen((ctx) => {
  const update = updateFor(ctx, { fullAt: 'close' });
  const state = reactive({ version: 'v1.0.1' });
  return {
    state,
    update,
    onLoad() {
      ctx.platform.device().then(
        (info) => void (state.version = `V${info.version}`),
        () => undefined,
      );
    },
    async checkUpdate() {
      // As on the settings screen: an Android package is offered on Android only.
      if (ctx.platform.name !== 'android') {
        ctx.ui.toast({ title: '已是最新版本', icon: 'success', duration: 2000 });
        return;
      }
      const answer = await update.checkVersionOnAndroid(UPDATE_PAGE_VERSION);
      if (isOffered(answer, UPDATE_PAGE_VERSION, 'sorts-after')) await update.offer(answer.info);
    },
  };
});
