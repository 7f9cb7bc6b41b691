// A browser gets no push messages: no client id, and no message ever arrives.
import type { ServiceFactory } from '../service';
import type { Push } from './types';

export const createWebPush: ServiceFactory<Push> = () => ({
  register: async () => '',
  onMessage: () => () => {},
  onClick: () => () => {},
});
