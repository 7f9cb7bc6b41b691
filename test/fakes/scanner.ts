// The code scanner as a test sees it: the texts the next scans read, in order; none left is a cancel.
import type { Scanner } from '@/platform/types';

export function fakeScanner() {
  const answers: (string | null)[] = [];
  let scans = 0;
  const scanner: Scanner = {
    async scan() {
      scans += 1;
      return answers.shift() ?? null;
    },
  };
  return Object.assign(scanner, {
    answers,
    /** How many times the scanner was opened. */
    scans: () => scans,
  });
}
