/*
 * Runs the dialler against a stubbed document and a modal with a fixed answer, checking which tel:
 * links are clicked and whether the member was asked at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { runtimeOf } from '../runtime';
import type { Platform } from '../types';
import { createDialler } from './web';

afterEach(() => vi.unstubAllGlobals());

function dialler(confirm: boolean) {
  const links: string[] = [];
  const asked: unknown[] = [];
  vi.stubGlobal('document', {
    createElement: () => {
      // Recorded on click, not on creation, because href is filled in only after the element is
      // made.
      const link = { href: '', rel: '', click: () => links.push(link.href) };
      return link;
    },
  });
  const platform = {
    dialogs: { modal: async (options: unknown) => (asked.push(options), confirm) },
  } as unknown as Platform;
  return { dial: createDialler(runtimeOf('web'), () => platform), links, asked };
}

describe('dialler', () => {
  it.each([
    [true, '400-800 1234', ['tel:4008001234']],
    [false, '400-800 1234', []],
  ])('confirmed %s, %s dials %j', async (confirm, number, links) => {
    const d = dialler(confirm);
    await d.dial.call(number);
    expect(d.links).toEqual(links);
    expect(d.asked).toHaveLength(1);
  });

  // '--' passes the character check but has nothing left once its dashes are stripped; the other
  // two fail the first check.
  it.each(['客服', 'javascript:alert(1)', '--'])('asks nothing for %s, which is no number', async (number) => {
    const d = dialler(true);
    expect(await d.dial.call(number)).toBe(false);
    expect(d.asked).toEqual([]);
  });
});
