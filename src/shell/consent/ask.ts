// Shows the consent dialog in a layer of its own over the app and resolves with the decision.
// Loaded the first time the member is asked.
import { createApp, h } from 'vue';
import { afterPaint } from '@/commfun/idle';
import type { Navigator } from '@/commfun/nav';
import ConsentDialog from './ConsentDialog.vue';
import { createConsentDialog } from './dialog';

export function askConsent(nav: Navigator, onShown: () => void): Promise<boolean> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const dialog = createConsentDialog({
      nav,
      decide(agreed) {
        app.unmount();
        host.remove();
        resolve(agreed);
      },
    });
    const app = createApp({ render: () => h(ConsentDialog, { dialog }) });
    app.mount(host);
    // Once it has painted: what follows its showing (the policy version's call) stays out of the
    // frame that draws it.
    afterPaint(onShown);
  });
}
