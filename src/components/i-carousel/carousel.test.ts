/*
 * Checks that `pagination` is worked out from the inputs and the current index at each call, so a
 * `change` shows in the next result in either form.
 */
import { describe, expect, it } from 'vitest';
import { createCarousel, type CarouselSlide } from './carousel';

const slides = (n: number): CarouselSlide[] => Array.from({ length: n }, (_, i) => ({ id: i, img: `/s${i}.svg` }));

describe('carousel pagination', () => {
  it('counts the slide shown from 1 in the "num" form', () => {
    const carousel = createCarousel(() => ({ carouselList: slides(2), paginationType: 'num' }));
    expect(carousel.pagination()).toEqual({ kind: 'num', current: 1, total: 2 });
    // The index counts from 0 and `current` from 1, so index 1 of two slides reads 2 of 2.
    carousel.change(1);
    expect(carousel.pagination()).toEqual({ kind: 'num', current: 2, total: 2 });
  });

  it('draws one bar per slide with the current one active in the "bar" form', () => {
    const carousel = createCarousel(() => ({ carouselList: slides(3), paginationType: 'bar' }));
    expect(carousel.pagination()).toEqual({ kind: 'bar', bars: [true, false, false] });
    carousel.change(2);
    expect(carousel.pagination()).toEqual({ kind: 'bar', bars: [false, false, true] });
  });
});
