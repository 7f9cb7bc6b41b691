/*
 * Checks that maskedNumber drops whitespace, then shows at most the last four characters behind a
 * fixed mask, and gives '' for a value that is neither string nor number.
 */
import { describe, expect, it } from 'vitest';
import { maskedNumber } from './masked';

describe('masked numbers', () => {
  // The card sent as a number stays below Number.MAX_SAFE_INTEGER, so String() returns each digit
  // unchanged.
  it.each([
    ['a bank card', '6222020200112233446', '**** 3446'],
    ['a card typed in groups', '6222 0202 0011 2233 446', '**** 3446'],
    ['an identity number ending in X', '11010119900307123X', '**** 123X'],
    ['an identity number the server masked', '110***********1234', '**** 1234'],
    ['a number sent as a number', 6222020200112233, '**** 2233'],
    ['five characters', '12345', '**** 2345'],
    ['four characters, which would be all of it', '1234', '****'],
    ['nothing', '', ''],
    ['no text at all', null, ''],
    ['a record in place of the number', { card: '6222020200112233446' }, ''],
  ])('%s: %j shows as %j', (_, value, shown) => expect(maskedNumber(value)).toBe(shown));
});
