// The share panel: WeChat Moments, WeChat friend and the system share sheet. What became of a
// share is not shown to the member.
import { reactive } from 'vue';
import type { Share } from '@/platform/types';

export interface ShareInputs {
  href?: string;
  title?: string;
  desc?: string;
  thumb?: string;
}

export type ShareTarget = 'timeline' | 'session' | 'system';

export const SHARE_DEFAULTS = { href: '', title: 'app分享', desc: '赶紧跟我一起来体验！', thumb: '' } as const;

/** The targets in the order the panel shows them. */
export const SHARE_TARGETS: readonly { target: ShareTarget; label: string; icon: string }[] = [
  { target: 'timeline', label: '朋友圈', icon: 'wechat-moments' },
  { target: 'session', label: '微信好友', icon: 'wechat' },
  { target: 'system', label: '更多', icon: 'share-o' },
];

export function createShare(deps: { share: Share; webHost: string }) {
  const state = reactive({ show: false });
  const ignore = () => undefined;

  return {
    state,
    open() {
      state.show = true;
    },
    close() {
      state.show = false;
    },
    shareTo(target: ShareTarget, inputs: ShareInputs) {
      state.show = false;
      const { href, title, desc, thumb } = { ...SHARE_DEFAULTS, ...inputs };
      if (target === 'system') {
        void deps.share.system({ title: '', text: '分享内容', url: deps.webHost }).catch(ignore);
        return;
      }
      void deps.share
        .weixin({
          scene: target,
          title,
          summary: desc,
          href: href || deps.webHost,
          imageUrl: thumb || `${deps.webHost}/static/logo.png`,
        })
        .catch(ignore);
    },
  };
}
