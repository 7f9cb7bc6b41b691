// The contact menu: choose an agent to phone, or write a ticket.
import { defineScreen } from '@/shell/screen';
import { contactList, feedback } from '@/shop/routes';

export default defineScreen(({ nav }) => ({
  // Nothing to load: two fixed rows.
  onLoad: () => undefined,
  openList: () => void nav.navigateTo(contactList()),
  openFeedback: () => void nav.navigateTo(feedback()),
}));
