// The team list with 1000 direct members under the demo member: opened at its address and from
// the home (the first paint of a member's card, and the longest task), then input gestures scroll
// the page to the end of the team, loading every page on the way, while the long tasks are counted.
import { pagedListCase } from '../lists';

export default pagedListCase({
  name: 'team',
  fill: '/api/team/demoBulk',
  count: 1000,
  filled: 'members added for the case',
  page: 'pages/team/team',
  identifier: 'team-card',
  scroller: 'section.page:not([aria-hidden]) .page__body',
  row: '.team__row',
  runs: 3,
});
