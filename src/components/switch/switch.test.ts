/*
 * Taps a switch twice against a holder whose checked stays false.
 */
import { describe, expect, it } from 'vitest';
import { createSwitch } from './switch';

describe('switch', () => {
  it('with checked false the first tap reports false and moves the knob to the end, the second back', () => {
    const reports: boolean[] = [];
    const control = createSwitch(
      () => false,
      (v) => reports.push(v),
    );
    // The state starts true, so it differs from checked until the first tap flips it.
    expect(control.atEnd()).toBe(false);
    control.toggle();
    expect([reports, control.atEnd()]).toEqual([[false], true]);
    control.toggle();
    expect([reports, control.atEnd()]).toEqual([[false, true], false]);
  });
});
