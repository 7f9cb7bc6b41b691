// The payment apps as a test sees them: every hand-off and what it was asked, answers chosen by
// the test, and the member coming back on the test's word.
import type { Handoff, Payment } from '@/platform/types';

export interface HandoffCall {
  kind: 'begin' | 'plugin' | 'miniProgram' | 'appLink' | 'cancel';
  args: unknown[];
}

/** How the payment apps answer; a test replaces one before the tap. */
export interface FakePaymentAnswers {
  plugin: Handoff['callPlugin'];
  miniProgram: Handoff['launchMiniProgram'];
  appLink: Handoff['openAppLink'];
}

export function fakePayment() {
  const calls: HandoffCall[] = [];
  const returns = new Set<() => void>();
  const answers: FakePaymentAnswers = {
    plugin: async () => ({ code: 0, msg: '', result: { auth_code: 'ac-1' } }),
    miniProgram: async () => true,
    appLink: async () => true,
  };
  const record = (kind: HandoffCall['kind'], args: unknown[]) => void calls.push({ kind, args });

  const handoff: Handoff = {
    callPlugin: (...args) => (record('plugin', args), answers.plugin(...args)),
    launchMiniProgram: (...args) => (record('miniProgram', args), answers.miniProgram(...args)),
    openAppLink: (...args) => (record('appLink', args), answers.appLink(...args)),
    cancel: () => record('cancel', []),
  };
  const payment: Payment = {
    begin: () => (record('begin', []), handoff),
    onReturn(listener) {
      returns.add(listener);
      return () => void returns.delete(listener);
    },
  };
  return Object.assign(payment, {
    /** Everything the screen asked of the payment apps, in order. */
    calls,
    answers,
    /** The member comes back from the payment app. */
    comeBack: () => [...returns].forEach((listener) => listener()),
    /** How many screens still wait for the member's return. */
    listening: () => returns.size,
  });
}
