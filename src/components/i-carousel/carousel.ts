// The picture carousel: which slide shows, and its pagination as a row of bars or as "n/total".
import { reactive } from 'vue';

export interface CarouselSlide {
  id: string | number;
  img: string;
  link?: string;
}

export type PaginationType = 'bar' | 'num';

export type Pagination = { kind: 'bar'; bars: boolean[] } | { kind: 'num'; current: number; total: number };

export function createCarousel(inputs: () => { carouselList: CarouselSlide[]; paginationType: PaginationType }) {
  const state = reactive({ currentIdx: 0 });
  return {
    state,
    /** The carousel moved to slide `index`. */
    change(index: number) {
      state.currentIdx = index;
    },
    pagination(): Pagination {
      const { carouselList, paginationType } = inputs();
      const total = carouselList.length;
      if (paginationType === 'num') return { kind: 'num', current: state.currentIdx + 1, total };
      return { kind: 'bar', bars: carouselList.map((_, i) => i === state.currentIdx) };
    },
  };
}
