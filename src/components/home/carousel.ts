// The home carousels' motion: which slide shows, a move to the next one (by itself or by a swipe),
// and the loop. The track holds a copy of the last slide before the first and of the first after
// the last: a move past either end slides onto the copy, which is then swapped for the slide it
// copies without a transition, so the loop never runs back across every slide.
import { reactive } from 'vue';

/** A swipe of this share of the carousel's size, or a quick flick, turns the slide. */
export const SWIPE_SHARE = 0.2;
const FLICK_MS = 250;
const FLICK_PX = 15;

export function createSlideShow(count: () => number) {
  const state = reactive({
    /** The slide on the track: -1 is the copy of the last, `count` the copy of the first. */
    at: 0,
    /** The track slides to `at` (false: it jumps there, or follows a finger). */
    sliding: false,
    /** How far a finger has drawn the track off `at`, in px. */
    drag: 0,
  });
  const active = () => {
    const n = count();
    return n > 0 ? ((state.at % n) + n) % n : 0;
  };
  const move = (by: number) => {
    if (count() < 2) return;
    state.drag = 0;
    state.sliding = true;
    state.at = Math.max(-1, Math.min(count(), active() + by));
  };
  return {
    state,
    /** The slide shown, 0-based: what the dots show. */
    active,
    next: () => move(1),
    /** A move has ended: from a copy, to the slide it copies, at once. */
    settle() {
      state.sliding = false;
      state.at = active();
    },
    /** A finger on the track: it follows, `offset` px along the carousel. */
    follow(offset: number) {
      if (count() < 2) return;
      state.sliding = false;
      state.at = active();
      state.drag = offset;
    },
    /** The finger lifted after `ms`: a long or quick enough swipe turns the slide, any other goes back. */
    release(offset: number, size: number, ms: number) {
      const turns = Math.abs(offset) > size * SWIPE_SHARE || (ms < FLICK_MS && Math.abs(offset) > FLICK_PX);
      if (turns) move(offset < 0 ? 1 : -1);
      else {
        state.drag = 0;
        state.sliding = true;
      }
    },
  };
}

export type SlideShow = ReturnType<typeof createSlideShow>;
