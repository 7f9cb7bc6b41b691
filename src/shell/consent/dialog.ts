// The consent dialog's behaviour: the question, and after "不同意" one explanation of why the app
// needs it, with "仍不同意" and "同意". The two texts open as pages of their own, and the dialog
// stands aside while one of them is on top.
import { computed, reactive } from 'vue';
import type { Navigator } from '@/commfun/nav';
import { agreementPage, privacyPage } from '@/shop/routes';

export type ConsentStep = 'ask' | 'explain';

export function createConsentDialog(deps: { nav: Navigator; decide(agreed: boolean): void }) {
  const state = reactive({ step: 'ask' as ConsentStep, decided: false });
  const textOnTop = () => [agreementPage(), privacyPage()].includes(`/${deps.nav.currentPath()}`);
  const decide = (agreed: boolean) => {
    if (state.decided) return;
    state.decided = true;
    deps.decide(agreed);
  };
  return {
    state,
    shown: computed(() => !state.decided && !textOnTop()),
    agree: () => decide(true),
    disagree() {
      if (state.step === 'ask') state.step = 'explain';
      else decide(false);
    },
    openAgreement: () => void deps.nav.navigateTo(agreementPage()),
    openPrivacy: () => void deps.nav.navigateTo(privacyPage()),
  };
}

export type ConsentDialog = ReturnType<typeof createConsentDialog>;
