// The quick upgrade panel: one picture per target level; a tap asks whether the upgrade is
// possible, asks the member to confirm, has it carried out and opens order confirmation, where
// the upgrade is paid as an order.
import { isSuccess, type Envelope } from '@/commfun/envelope';
import { asText } from '@/commfun/fields';
import { singleFlight } from '@/commfun/flight';
import { defineScreen, type ScreenHooks } from '@/shell/screen';
import { orderConfirm } from '@/shop/routes';
import { createLevelModule, type LevelRequest } from './level';

const REFUSAL_TOAST_MS = 2400;
const LEVELS = [2, 3] as const;

type Level = LevelRequest['level'];

export interface LevelPanel extends ScreenHooks {
  levels: readonly Level[];
  uplevel(level: Level): Promise<void>;
  doUpLevel(res: Envelope): void;
}

export default defineScreen((ctx): LevelPanel => {
  const { ui, nav } = ctx;
  const levels = createLevelModule(ctx.net);

  const refuse = (msg: string) => ui.toast({ title: msg, icon: 'none', duration: REFUSAL_TOAST_MS });

  function doUpLevel(res: Envelope) {
    if (!isSuccess(res)) return;
    void nav.navigateTo(orderConfirm(asText(res.data)));
  }

  // The upgrade makes something to pay for: one at a time, however often the picture is tapped.
  const uplevel = singleFlight(async (level: Level) => {
    const request = { level };
    const check = await levels.checkLevel(request);
    if (!check.ok) return refuse(check.msg);
    const confirmed = await ui.modal({ title: '确定升级吗?', content: '升级等级代理' });
    if (!confirmed) return;
    const done = await levels.sureUpLevel(request);
    if (!done.ok) return refuse(done.msg);
    doUpLevel(done.res);
  });

  return { levels: LEVELS, uplevel: async (level) => void (await uplevel(level)), doUpLevel };
});
