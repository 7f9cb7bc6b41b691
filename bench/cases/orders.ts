// The order list with 1000 orders of the demo member: opened at its address and from the home
// (the first paint of an order card, and the longest task), then input gestures scroll the list to
// its end, loading every page on the way, while the long tasks of the main thread are counted.
import { pagedListCase } from '../lists';

export default pagedListCase({
  name: 'orders',
  fill: '/api/order/demoBulk',
  count: 1000,
  filled: 'orders created for the case',
  page: 'pages/order/order',
  identifier: 'order-card',
  scroller: 'section.page:not([aria-hidden]) .orders__scroller',
  row: '.orders__row',
  runs: 3,
});
