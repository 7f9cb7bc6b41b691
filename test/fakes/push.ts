// The push service as a test sees it: the client id it gives, and messages delivered on the
// test's word to whoever listens.
import type { Push, PushMessage } from '@/platform/types';

export function fakePush(clientId = 'client-1') {
  const received = new Set<(message: PushMessage) => void>();
  const clicked = new Set<(message: PushMessage) => void>();
  let registrations = 0;
  const push: Push = {
    register: async () => {
      registrations += 1;
      return clientId;
    },
    onMessage(listener) {
      received.add(listener);
      return () => void received.delete(listener);
    },
    onClick(listener) {
      clicked.add(listener);
      return () => void clicked.delete(listener);
    },
  };
  return Object.assign(push, {
    /** A message arrives while the app runs. */
    receive: (payload: unknown) => [...received].forEach((l) => l({ payload })),
    /** The member taps a notification. */
    tap: (payload: unknown) => [...clicked].forEach((l) => l({ payload })),
    listeners: () => received.size + clicked.size,
    registrations: () => registrations,
  });
}
