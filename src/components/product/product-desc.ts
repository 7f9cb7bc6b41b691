// The description's play control: its own playing flag for the label and picture, and a
// `video_show` for the screens that hold the player.
import { reactive } from 'vue';
import type { Bus } from '@/commfun/events';

export function createProductDesc(bus: Pick<Bus, 'emit'>) {
  const state = reactive({ playing: false });
  return {
    state,
    label: () => (state.playing ? '停止播放' : '播放视频'),
    toggle() {
      state.playing = !state.playing;
      bus.emit('video_show');
    },
  };
}
