// The team list with 1000 direct members under the demo member: the open (navigation to the
// first paint of a member's card, and its longest task), then input gestures scroll the page to
// the end of the team, loading every page on the way, while the long tasks are counted.
import type { BenchCase } from '../env';
import { listFigures, measureList, post } from '../lists';

const MEMBERS = 1000;
const RUNS = 3;
const SCROLLER = 'section.page:not([aria-hidden]) .page__body';

const teamCase: BenchCase = {
  name: 'team',
  async run(env) {
    const token = await env.demoToken();
    const bulk = await post(env, '/api/team/demoBulk', { count: MEMBERS, token });
    if (bulk.code !== 1) throw new Error(`creating the team: ${bulk.msg}`);
    const { opens, scroll, rows } = await measureList(env, {
      token,
      url: `${env.baseUrl}/#/pages/team/team`,
      identifier: 'team-card',
      runs: RUNS,
      scroller: SCROLLER,
      row: '.team__row',
      ended: async (page) =>
        (await page.locator(`${SCROLLER} .paged-foot`).filter({ hasText: '已全部加载' }).count()) > 0,
    });
    return {
      'members added for the case': MEMBERS,
      ...listFigures(opens, scroll),
      'rows in the page at the end': rows,
    };
  },
};

export default teamCase;
