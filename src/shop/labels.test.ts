/*
 * Checks price labels, id comparison and the goods summary against mixed input types. A value that
 * is neither a string nor a finite number comes out as empty text or the field's default instead
 * of throwing.
 */
import { describe, expect, it } from 'vitest';
import { readGoodsSummary } from './goods';
import { readId, sameId } from './ids';
import { selectorPrice, yuan, yuanOfCents } from './price';

describe('price labels', () => {
  it.each([
    [yuan('99.00'), '￥99.00'],
    [yuan(8, '+'), '+￥8'],
    [yuan('5.5', '-'), '-￥5.5'],
    [yuan(null), '￥'],
    [yuan({ toString: () => 'x' }), '￥'],
    [yuanOfCents(3000), '￥30'],
    [yuanOfCents(30), '￥0.3'],
    [selectorPrice('12.50'), '¥12.50'],
  ])('%s', (label, expected) => expect(label).toBe(expected));
});

describe('ids and records', () => {
  // Two empty ids do not match, because sameId requires a non-empty left side. {} also reads as
  // '', so it differs even from its own string form.
  it.each([
    [7, '7', true],
    ['7', 7, true],
    ['', '', false],
    [null, undefined, false],
    [7.5, '7.5', true],
    [{}, '[object Object]', false],
  ])('sameId(%j, %j) is %s', (a, b, same) => expect(sameId(a, b)).toBe(same));

  it('reads a goods summary from any value, with ids as text', () => {
    expect(readGoodsSummary({ id: 3, name: '面霜', sale_price: 99, sales_sum: null })).toEqual({
      id: '3',
      logo: '',
      name: '面霜',
      sale_price: '99',
      market_price: '',
      sales_sum: '0',
    });
    expect(readGoodsSummary('x')).toMatchObject({ id: '', name: '' });
    expect(readId(Number.NaN)).toBe('');
  });
});
