import type { Dialler } from '@/platform/types';

export function fakeDialler() {
  const numbers: string[] = [];
  const dialler: Dialler = { call: async (number) => (numbers.push(number), true) };
  return Object.assign(dialler, {
    /** Every number handed to the dialler. */
    numbers,
  });
}
