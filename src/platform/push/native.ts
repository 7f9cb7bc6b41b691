// Push messages in the shells, through the system's push service.
import type { ServiceFactory } from '../service';
import type { Push, PushMessage } from './types';

const plugin = () => import('@capacitor/push-notifications').then((m) => m.PushNotifications);

/** The payload a notification carries: its `payload` field, or all of its data. */
const messageOf = (data: Record<string, unknown> | undefined): PushMessage => ({ payload: data?.payload ?? data });

export const createNativePush: ServiceFactory<Push> = (_runtime, platform) => ({
  async register() {
    // The push id is personal: no registration before the member has agreed to the privacy policy.
    await platform().consent.wait();
    const push = await plugin();
    const permission = await push.requestPermissions().catch(() => null);
    if (permission?.receive !== 'granted') return '';
    return new Promise<string>((resolve) => {
      void push.addListener('registration', (token) => resolve(token.value));
      void push.addListener('registrationError', () => resolve(''));
      void push.register().catch(() => resolve(''));
    });
  },
  onMessage(listener) {
    const handle = plugin().then((push) =>
      push.addListener('pushNotificationReceived', (n) => listener(messageOf(n.data))),
    );
    return () => void handle.then((h) => h.remove());
  },
  onClick(listener) {
    const handle = plugin().then((push) =>
      push.addListener('pushNotificationActionPerformed', (a) => listener(messageOf(a.notification.data))),
    );
    return () => void handle.then((h) => h.remove());
  },
});
