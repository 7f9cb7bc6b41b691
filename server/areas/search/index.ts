import type { Area } from '../../lib/area';
import { ok } from '../../lib/envelope';

/** What members of the shop search for most, as the goods list's search offers it. */
export const HOT_WORDS: readonly string[] = ['玻尿酸', '塑身衣', '精华', '面霜', '香水', '身体乳', '文胸', '礼盒'];

// The search's hot words. Public: the goods list is open before login.
export const searchArea: Area = {
  name: 'search',
  schema: [],
  seed: () => undefined,
  module(routes) {
    routes.public('search', 'hotWords', () => ok({ list: HOT_WORDS }), { methods: ['GET'] });
  },
};
