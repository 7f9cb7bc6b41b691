/*
 * Runs the stepper without a component: `setup` mounts it with the given inputs and collects its
 * toasts and reports in arrays. A tap ends in one or the other, a report when the count moved and
 * a toast when it was refused, so the two arrays together account for the taps.
 */
import { describe, expect, it } from 'vitest';
import { createCartControl, type NumChange } from './cart-control';

function setup(inputs: { idkey?: string; max?: number; current?: number }) {
  const toasts: string[] = [];
  const reports: NumChange[] = [];
  const control = createCartControl({ toast: (t) => toasts.push(t), report: (r) => reports.push(r) });
  control.mount(inputs);
  return { control, toasts, reports };
}

describe('CartControl', () => {
  it('steps between 1 and max, reporting each tap with its idkey', () => {
    const { control, toasts, reports } = setup({ idkey: '7', max: 3, current: 2 });
    // From 2 with max 3: up to 3, refused, down to 2, down to 1, refused. Five taps give three
    // reports and two toasts.
    control.plus();
    control.plus();
    control.minus();
    control.minus();
    control.minus();
    expect(reports.map((r) => r.counter)).toEqual([3, 2, 1]);
    expect(reports.every((r) => r.idkey === '7')).toBe(true);
    expect(toasts).toEqual(['库存不足', '商品数量不能少于1']);
  });

  it('takes a new current without a report, and pulls the count down to a lower max with one', () => {
    const { control, reports } = setup({ max: 10, current: 1 });
    control.setCurrent(8);
    expect(reports).toEqual([]);
    control.setMax(5);
    expect(control.state.counter).toBe(5);
    expect(reports).toEqual([{ counter: 5, idkey: '' }]);
    // Raising max to 20 leaves the count at 5, so no second report follows.
    control.setMax(20);
    expect(reports).toHaveLength(1);
  });

  it('starts at 0 by default: "-" refuses, "+" with max 1 gives 1 then refuses', () => {
    const { control, toasts, reports } = setup({});
    control.minus();
    control.plus();
    control.plus();
    expect(reports).toEqual([{ counter: 1, idkey: '' }]);
    expect(toasts).toEqual(['商品数量不能少于1', '库存不足']);
  });
});
