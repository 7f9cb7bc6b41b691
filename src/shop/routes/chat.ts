// Customer service: the chat, the service tab, the agents' session list, contacts and feedback.
import { pageUrl } from '@/commfun/nav';

export const customerTab = () => '/pages/chat/customer';
export const chatList = () => '/pages/chat/chatlist';
export const contactMenu = () => '/pages/makephone/makephone';
export const contactList = () => '/pages/kflist/kflist';
export const feedback = () => '/pages/feedback/feedback';

/** The chat as its openers call it: with the member's token, which the chat stores and drops. */
export const chatWith = (partner: { to_uid: string; token: string; title?: string }) =>
  pageUrl('/pages/chat/chat', { to_uid: partner.to_uid, token: partner.token, title: partner.title });

/** The chat again, without the token: the replacement after the hand-over. */
export const chatPage = (join: { to_uid: string; session_id: string | number; title: string }) =>
  pageUrl('/pages/chat/chat', { to_uid: join.to_uid, session_id: join.session_id, title: join.title });
