/*
 * Checks the countdown as the text a member reads: the inputs become total seconds, those become
 * parts, and the parts' texts are joined.
 */
import { describe, expect, it } from 'vitest';
import { countdownParts, tick, totalSeconds, type CountdownInputs } from './countdown';

const text = (left: number, inputs: CountdownInputs = {}) =>
  countdownParts(left, inputs)
    .map((p) => p.text)
    .join('');

describe('countdown', () => {
  // Without `showDays` a day stays in the hours: 1 day 2 hours is 93600 seconds, drawn as
  // 26:00:00.
  it.each([
    [{ minute: 23, second: 40 }, {}, '00:23:40'],
    [{ minute: 23, second: 40 }, { showColon: false }, '00时23分40秒'],
    [{ day: 1, hour: 2, minute: 3, second: 4 }, { showDays: true }, '1天02:03:04'],
    [{ day: 1, hour: 2 }, {}, '26:00:00'],
  ])('%j drawn with %j reads %s', (time, form, shown) => expect(text(totalSeconds(time), form)).toBe(shown));

  it('takes a second per tick and stops at zero', () => {
    let left = totalSeconds({ second: 2 });
    for (let i = 0; i < 4; i++) left = tick(left);
    expect(text(left)).toBe('00:00:00');
  });
});
