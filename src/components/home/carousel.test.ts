/*
 * Drives the slide show without a DOM, so `settle` is called by hand where a transition would have
 * ended.
 */
import { describe, expect, it } from 'vitest';
import { createSlideShow } from './carousel';

const WIDTH = 390;

describe('home carousel', () => {
  it('turns onto the copy of the first slide past the last, then stands on the first without sliding', () => {
    const show = createSlideShow(() => 3);
    const seen: [number, number, boolean][] = [];
    // The third `next` goes from 2 to 3, the copy of the first slide: `at` is 3 while `active`
    // already gives 3 % 3 = 0.
    for (let i = 0; i < 3; i++) {
      show.next();
      seen.push([show.state.at, show.active(), show.state.sliding]);
      show.settle();
    }
    expect(seen).toEqual([
      [1, 1, true],
      [2, 2, true],
      [3, 0, true],
    ]);
    expect([show.state.at, show.state.sliding]).toEqual([0, false]);
  });

  // A width of 390 puts the swipe limit at 78 px, so 100 px turns even at 600 ms. 40 px turns at
  // 100 ms, being over 15 px in under 250 ms, but not at 600 ms.
  it.each([
    ['a long swipe to the left turns forward', -100, 600, 1, 1],
    ['a long swipe to the right from the first slides onto the copy of the last', 100, 600, -1, 2],
    ['a short slow swipe goes back', -40, 600, 0, 0],
    ['a short quick flick turns', -40, 100, 1, 1],
  ])('%s', (_, offset, ms, at, active) => {
    const show = createSlideShow(() => 3);
    show.follow(offset);
    expect(show.state).toMatchObject({ drag: offset, sliding: false });
    show.release(offset, WIDTH, ms);
    expect([show.state.at, show.state.drag, show.state.sliding]).toEqual([at, 0, true]);
    show.settle();
    expect([show.state.at, show.active()]).toEqual([active, active]);
  });

  it('a single slide neither turns nor follows a finger', () => {
    const show = createSlideShow(() => 1);
    show.next();
    show.follow(-200);
    show.release(-200, WIDTH, 100);
    expect(show.state).toMatchObject({ at: 0, drag: 0 });
  });
});
