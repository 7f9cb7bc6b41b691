/*
 * Checks on two fixed dates that the strip finds the day's cell, refuses another cell and keeps
 * its mark through a second tap.
 */
import { describe, expect, it } from 'vitest';
import { createSignIn } from './sign-in';

describe('week strip', () => {
  it.each([
    ['a Sunday', '2026-12-27', 6, '+35'],
    ['a Monday', '2026-12-21', 0, '+5'],
  ])('on %s only the cell of the day can be marked, once', (_case, day, today, bean) => {
    // A date and time without a zone is read as local time, so the local weekday is the same
    // wherever this runs.
    const strip = createSignIn(new Date(`${day}T09:00:00`));
    expect([strip.state.today, strip.state.beans[today]]).toEqual([today, bean]);
    // Adding 6 modulo 7 gives the cell before today's, wrapping from 0 to 6 on a Monday.
    strip.tap((today + 6) % 7);
    expect(strip.state.isClicked).toBe(false);
    strip.tap(today);
    strip.tap(today);
    expect([strip.state.isClicked, strip.marked(today)]).toEqual([true, true]);
  });
});
