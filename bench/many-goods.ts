// The home's answer made heavy: its first product section filled to a given number of goods, as a
// shop with a long promotion would send it.

/** The sections in the order the home shows them: a section shows when it has its title and goods. */
const SECTIONS = [
  ['promo_tag', 'products_promo'],
  ['exch_tag', 'products_exch'],
  ['recom_tag', 'products'],
  ['spec_tag', 'products_spec'],
] as const;

type Good = Record<string, unknown>;

/**
 * Fills the first section the home shows to `count` goods, in place: copies of its own goods in
 * turn (their pictures and prices) with ids and names of their own. Gives the section's new length,
 * 0 when no section shows.
 */
export function fillFirstSection(data: Record<string, unknown>, count: number): number {
  const section = SECTIONS.find(([tag, list]) => data[tag] && Array.isArray(data[list]) && data[list].length > 0);
  if (!section) return 0;
  const goods = data[section[1]] as Good[];
  const own = goods.length;
  // New ids above every id of the answer: no two goods of the home share one.
  const ids = SECTIONS.flatMap(([, list]) => (Array.isArray(data[list]) ? (data[list] as Good[]) : []))
    .map((g) => Number(g.id))
    .filter(Number.isFinite);
  let next = Math.max(0, ...ids) + 1;
  for (let i = own; i < count; i++) {
    const model = goods[i % own];
    goods.push({ ...model, id: next++, name: `${String(model.name)} ${i + 1}` });
  }
  return goods.length;
}
