/*
 * Fixes the rules of the custom-made records: what each status reads and allows, how a condition
 * toggles, and which measured values become bars. Values go in as numbers, text or nothing at all,
 * since the readers convert them before comparing.
 */
import { describe, expect, it } from 'vitest';
import {
  CONDITIONS,
  canSubmit,
  customStatusText,
  opensReport,
  questionText,
  reportBars,
  sexText,
  toggledCondition,
} from './custom';

describe('custom-made records', () => {
  // Status 6 lies past the end of the text table and 1.5 is no integer, so both read as empty text
  // and allow neither action. '3' as text counts as 3.
  it.each([
    [0, '初始化', false, true],
    [1, '待审核', false, false],
    [2, '审核通过，未出报告', false, false],
    ['3', '审核不通过', false, true],
    [4, '已出报告', true, false],
    [5, '禁用', false, false],
    [6, '', false, false],
    [undefined, '', false, false],
    [1.5, '', false, false],
  ])('status %j reads %j, opens the report: %j, can be sent: %j', (status, text, report, submit) => {
    expect(customStatusText(status)).toBe(text);
    expect(opensReport({ status })).toBe(report);
    expect(canSubmit({ status })).toBe(submit);
  });

  // Anything but empty or '0' counts as set, so even '2' goes to '0'.
  it.each([
    [undefined, '1'],
    ['', '1'],
    ['0', '1'],
    ['1', '0'],
    [1, '0'],
    ['2', '0'],
  ])('a condition %j becomes %j when tapped', (value, next) => {
    expect(toggledCondition(value)).toBe(next);
  });

  it('lists sixteen conditions, "斑点" twice under two fields', () => {
    expect(CONDITIONS).toHaveLength(16);
    // The field is the unique key; a label is not, so selecting by label would mix up two
    // conditions.
    expect(new Set(CONDITIONS.map((c) => c.field)).size).toBe(16);
    expect(CONDITIONS.filter((c) => c.label === '斑点').map((c) => c.field)).toEqual(['spots', 'speckle']);
  });

  it.each([
    [1, '男'],
    ['2', '女'],
    [0, ''],
    ['x', ''],
  ])('sex %j reads %j', (sex, text) => expect(sexText(sex)).toBe(text));

  it('shows "----" for no question', () => {
    expect(questionText('')).toBe('----');
    expect(questionText('毛孔')).toBe('毛孔');
  });
});

describe('report bars', () => {
  it('shows only the values above 0, each in its colour, the width held at 100', () => {
    // Zero, negative and non-numeric rates drop out, leaving three of six. Texture keeps its rate
    // of 120 while its width stops at 100.
    const bars = reportBars({
      water_rate: 0,
      water_name: '水分',
      oli_rate: '35',
      oli_desc: '油脂适中',
      oli_name: '油脂',
      horny_rate: -3,
      pigment_rate: 'x',
      texture_rate: 120,
      elastic_rate: 60,
    });
    expect(bars.map(({ key, rate, width, color }) => [key, rate, width, color])).toEqual([
      ['oli', 35, 35, '#e8730c'],
      ['texture', 120, 100, '#da16c0'],
      ['elastic', 60, 60, '#da16c0'],
    ]);
    expect(bars[0]).toMatchObject({ desc: '油脂适中', name: '油脂' });
  });
});
