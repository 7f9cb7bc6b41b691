import { describe, expect, it } from 'vitest';
import { ChatWindow } from './chat-window';

const PAD = 8;
const keys = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => `m${from + i}`);

/** A window over messages `from`..`to`, each estimated 50 px high, 400 px of view. */
function windowOf(from: number, to: number, estimate = 50) {
  const view = new ChatWindow(PAD);
  view.viewport = 400;
  view.setRows(keys(from, to), () => estimate);
  return view;
}

/** Where row `key` stands in the view at the window's wanted scroll offset. */
const inView = (view: ChatWindow, key: string) => view.top(view.indexOf(key)) - view.wanted();

describe('the chat window', () => {
  it('places rows from their heights, measured or estimated, and finds the rows around the view', () => {
    const view = windowOf(1, 20);
    expect(view.height).toBe(PAD * 2 + 20 * 50);
    view.measure('m2', 80);
    view.layout();
    expect(view.top(2)).toBe(PAD + 50 + 80);
    expect(view.height).toBe(PAD * 2 + 19 * 50 + 80);
    view.capture(500);
    // The view shows 500..900: rows 9 (at 488) to 17 (at 888); 100 px more each way adds two rows.
    expect(view.around(0)).toEqual([9, 18]);
    expect(view.around(100)).toEqual([7, 20]);
    expect(view.around(10_000)).toEqual([0, 20]);
  });

  it('holds the row being read where it stands when older rows come in above it or are measured', () => {
    const view = windowOf(17, 32);
    // The view's top is 12 px into m17.
    view.capture(20);
    expect(view.anchor).toEqual({ key: 'm17', delta: 12 });
    const before = inView(view, 'm17');
    // A page of older messages comes in above.
    view.setRows(keys(1, 32), () => 50);
    expect(inView(view, 'm17')).toBe(before);
    // Rows above it turn out taller or shorter than estimated, and the row itself taller.
    for (const [key, size] of [
      ['m3', 120],
      ['m16', 31.5],
      ['m17', 77.25],
    ] as const)
      view.measure(key, size);
    view.layout();
    expect(inView(view, 'm17')).toBe(before);
  });

  it('keeps a view at the end at the end as rows come in below, grow, or the view shrinks', () => {
    const view = windowOf(1, 20);
    view.capture(view.maxScroll);
    expect(view.anchor).toBeNull();
    view.setRows(keys(1, 22), () => 50);
    expect(view.wanted()).toBe(view.height - 400);
    view.measure('m22', 200);
    view.layout();
    expect(view.wanted()).toBe(view.height - 400);
    view.viewport = 180;
    expect(view.wanted()).toBe(view.height - 180);
    // Scrolled up a little, it is no longer at the end: rows coming in below move nothing.
    view.capture(view.maxScroll - 100);
    const read = view.wanted();
    view.setRows(keys(1, 23), () => 50);
    expect(view.wanted()).toBe(read);
    view.toEnd();
    expect(view.wanted()).toBe(view.maxScroll);
  });

  it('stays put when the row being read goes, and asks nothing of an empty list', () => {
    const view = windowOf(1, 20);
    view.capture(300);
    view.setRows(
      keys(2, 20).filter((key) => key !== view.anchor?.key),
      () => 50,
    );
    expect(view.wanted()).toBe(300);
    const empty = new ChatWindow(PAD);
    empty.viewport = 400;
    empty.capture(0);
    expect(empty.around(100)).toEqual([0, 0]);
    expect(empty.wanted()).toBe(0);
  });
});
