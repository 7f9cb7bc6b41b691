// The send-code button of the login and password screens: one SMS per countdown and one timer per
// countdown. A tap while the call is in flight or the countdown runs sends nothing; any answer,
// a refusal too, starts the 100-second countdown.
import { reactive } from 'vue';
import type { Direct } from './direct';
import { asText } from './fields';
import type { Timers } from './timers';
import type { Dialogs } from '@/platform/types';

export const SEND_TEXTS = { idle: '获取验证码', again: '重新发送验证码', counting: 's后重新发送' } as const;
export const COUNTDOWN_FROM = 100;
/** 11 digits, the first 1 and the second 3 to 9. */
export const SMS_MOBILE = /^1[3-9]\d{9}$/;

export interface SmsCountdown {
  /** The button's caption, as `send` of the screens. */
  readonly state: { send: string };
  /** Sends the code to `mobile` unless a call or a countdown is running; the mobile is checked first. */
  send(mobile: string): Promise<void>;
  /** True while a call is in flight or the countdown runs. */
  busy(): boolean;
}

export function createSmsCountdown({
  direct,
  ui,
  timers,
}: {
  direct: Pick<Direct, 'callB'>;
  ui: Pick<Dialogs, 'toast'>;
  timers: Timers;
}): SmsCountdown {
  const state = reactive({ send: SEND_TEXTS.idle as string });
  let busy = false;

  function countDown() {
    let counter = COUNTDOWN_FROM;
    const handle = timers.setInterval(() => {
      counter -= 1;
      if (counter >= 0) {
        state.send = `${counter}${SEND_TEXTS.counting}`;
        return;
      }
      timers.clear(handle);
      state.send = SEND_TEXTS.again;
      busy = false;
    }, 1000);
  }

  return {
    state,
    busy: () => busy,
    async send(mobile) {
      if (!SMS_MOBILE.test(mobile)) {
        ui.toast({ title: '请输入正确的手机号', icon: 'none' });
        return;
      }
      if (busy || (state.send !== SEND_TEXTS.idle && state.send !== SEND_TEXTS.again)) return;
      busy = true;
      const answer = await direct.callB(
        '/api/login/juheSend',
        { mobile },
        { method: 'POST', loading: '发送中...', refusal: 'silent' },
      );
      if (!answer.res) {
        // No answer: the convention's toast is shown and the button may be tapped again.
        busy = false;
        return;
      }
      ui.toast({ title: asText(answer.res.msg), icon: 'none', duration: 2000 });
      countDown();
    },
  };
}
