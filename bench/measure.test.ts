// The figures the benchmark prints: medians, quartiles and paired ratios must be of the right
// values, the run count must come from its setting or fail loudly, and the heavy home answer
// must hold the goods the visit is meant to draw.
import { describe, expect, it } from 'vitest';
import { fillFirstSection } from './many-goods';
import { formatSpread, pairedRatios, quartiles, runCount } from './measure';

describe('quartiles', () => {
  // Quantiles interpolate at (n - 1) * q of the sorted values: for 1, 2, 3, 4 the q1 position is
  // 0.75, giving 1 + 0.75 = 1.75.
  it.each([
    { values: [5], q: { q1: 5, median: 5, q3: 5 } },
    { values: [4, 1, 3, 2], q: { q1: 1.75, median: 2.5, q3: 3.25 } },
    { values: [9, 1, 5, 3, 7], q: { q1: 3, median: 5, q3: 7 } },
  ])('of $values', ({ values, q }) => {
    expect(quartiles(values)).toEqual(q);
  });

  it('prints the median with its spread, a dash for no values', () => {
    expect(formatSpread([612.4, 580.2, 650.6, 700.1])).toBe('632 [604–663]');
    // The upper quartile, 1.2005, rounds to 1.2 and prints without a padded zero, since the
    // rounded number is turned straight into a string.
    expect(formatSpread([1.234, 1.1], 2)).toBe('1.17 [1.13–1.2]');
    expect(formatSpread([])).toBe('–');
  });
});

describe('paired ratios', () => {
  it('divides each run by the same run, not the medians by each other', () => {
    expect(pairedRatios([200, 100, 900], [100, 100, 300])).toEqual([2, 1, 3]);
  });

  it('refuses figures of different runs', () => {
    // Without the length check, 2 / undefined would slip through as NaN.
    expect(() => pairedRatios([1, 2], [1])).toThrow(/2 and 1 runs/);
  });
});

describe('run count', () => {
  it.each([
    [undefined, 7],
    ['', 7],
    ['3', 3],
  ])('from %j', (setting, runs) => {
    // An empty setting has to count as unset before parsing, because Number('') is 0 and would be
    // refused.
    expect(runCount(setting, 7)).toBe(runs);
  });

  it.each(['0', '-2', '2.5', 'many'])('refuses %j', (setting) => {
    expect(() => runCount(setting, 7)).toThrow(/BENCH_RUNS/);
  });
});

describe('the home answer with many goods', () => {
  // Built anew for each call, since filling changes the answer in place. The null promo_tag hides
  // a section that has goods, so products_exch is the first shown.
  const answer = () => ({
    promo_tag: null,
    products_promo: [{ id: 9, name: 'hidden', logo: '/p.svg' }],
    exch_tag: { logo: '/t.svg' },
    products_exch: [
      { id: 3, name: 'A', logo: '/a.svg', sale_price: '1.00' },
      { id: 4, name: 'B', logo: '/b.svg', sale_price: '2.00' },
    ],
    recom_tag: { logo: '/r.svg' },
    products: [{ id: 40, name: 'C', logo: '/c.svg' }],
  });

  it('fills the first section shown, with ids and names of their own and the pictures it has', () => {
    const data = answer();
    expect(fillFirstSection(data, 1000)).toBe(1000);
    const goods = data.products_exch;
    expect(goods).toHaveLength(1000);
    // New ids start at 41, above the 40 in another section; the hidden section's ids count too.
    const allIds = [...goods, ...data.products, ...data.products_promo].map((g) => g.id);
    expect(new Set(allIds).size).toBe(allIds.length);
    expect(new Set(goods.map((g) => g.name)).size).toBe(1000);
    expect(new Set(goods.map((g) => g.logo))).toEqual(new Set(['/a.svg', '/b.svg']));
    // Copies take turns: index 2 is 2 % 2 = 0, so it repeats A and its price.
    expect(goods[2]).toMatchObject({ sale_price: '1.00' });
    expect(data.products).toHaveLength(1);
  });

  it('leaves an answer without a shown section alone', () => {
    // One section has goods but no title, the other a title but no goods; neither shows.
    const data = { products_promo: [{ id: 1 }], recom_tag: { logo: '/r.svg' }, products: [] };
    expect(fillFirstSection(data, 1000)).toBe(0);
    expect(data.products_promo).toHaveLength(1);
  });
});
