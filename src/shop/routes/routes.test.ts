/*
 * Guards the route builders from two sides. One test scans the source tree on disk for quoted page
 * paths outside the allowed directories; the other calls each exported builder and looks up its
 * URL in the page registry. A path written elsewhere, or a builder leading to an unregistered
 * page, fails here.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findPage } from '@/config/pages';
import * as routes from '.';

const SRC = join(__dirname, '../..');
// Page paths may be written in the registry and in the route builders, nowhere else.
const ALLOWED = ['config/', 'shop/routes/'];
/**
 * The opening quote is part of the pattern, so a path mentioned in a comment without quotes does
 * not count.
 */
const PAGE_PATH = /['"`]\/?(pages|components)\/[a-z-]+\/[a-zA-Z-]+/;

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts') ? [path] : [];
  });
}

describe('route builders', () => {
  it('are the only code outside the registry that writes a page path', () => {
    const offenders = sources(SRC)
      .map((path) => relative(SRC, path))
      .filter((file) => !ALLOWED.some((prefix) => file.startsWith(prefix)))
      .flatMap((file) =>
        readFileSync(join(SRC, file), 'utf8')
          .split('\n')
          .map((line, i) => ({ line, at: `${file}:${i + 1}` }))
          .filter(({ line }) => PAGE_PATH.test(line))
          .map(({ at, line }) => `${at}: ${line.trim()}`),
      );
    expect(offenders).toEqual([]);
  });

  it('each lead to a registered page, with every value URL-encoded', () => {
    // Builders without an entry are called with '7' and '8'; one that would throw on plain strings
    // needs its own arguments here.
    const samples: Record<string, unknown[]> = {
      productDetail: ['1&a=b', '5'],
      goodsList: [{ kwd: '面霜 & 精华?' }],
      productShareLink: ['https://shop.test', '7'],
    };
    for (const [name, build] of Object.entries(routes)) {
      if (typeof build !== 'function') continue;
      const url = (build as (...args: unknown[]) => string)(...(samples[name] ?? ['7', '8']));
      // productShareLink returns a web link, so its host and hash prefix are cut off first,
      // leaving the page path with its query.
      expect(findPage(url.replace(/^https:\/\/shop\.test\/h5\/\?\/#/, '')), `${name} → ${url}`).toBeDefined();
    }
    expect(routes.productDetail('1&a=b', '5')).toBe('/pages/product-detail/product-detail?id=1%26a%3Db&coupon_id=5');
    expect(routes.goodsList({ kwd: '面霜 & 精华?' })).toBe(
      '/pages/category-list/category-list?kwd=%E9%9D%A2%E9%9C%9C%20%26%20%E7%B2%BE%E5%8D%8E%3F',
    );
  });
});
