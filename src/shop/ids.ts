// Every server id is carried as its text, whatever type the answer gave it: one type per id, so a
// comparison or a page path never meets a number on one side and a string on the other.
import { asText } from '@/commfun/fields';

export type Id = string;

/** The id in a server value: its text, or '' when it is neither a string nor a finite number. */
export const readId = (value: unknown): Id => asText(value);

export const sameId = (a: unknown, b: unknown) => {
  const left = readId(a);
  return left !== '' && left === readId(b);
};
