/*
 * Checks that each value reported by the reminder switch raises one toast, in the order reported,
 * and that no request goes out.
 */
import { describe, expect, it } from 'vitest';
import { createHarness } from '../../../test/screen';
import SignInScreen from './sign-in';

describe('sign-in screen', () => {
  it('tells the reminder state the switch reports, and sends nothing', () => {
    const h = createHarness();
    const { screen } = h.open(SignInScreen);
    screen.remind(false);
    screen.remind(true);
    expect(h.toastTitles()).toEqual(['开启签到提醒', '关闭签到提醒']);
    expect(h.requests).toEqual([]);
  });
});
