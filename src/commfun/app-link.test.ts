/*
 * Checks which links from outside the app lead to a page and where they lead. A table runs
 * resolveAppLink on raw links and compares the whole target, kind and url together, with null for
 * a link that names no page. A second test sends links through followAppLink with a fake navigator
 * and reads its log, so the returned boolean and the navigation are checked side by side. The last
 * table covers shopHostsOf, whose result has the form of the host list the other two take.
 */
import { describe, expect, it } from 'vitest';
import { createFakeNav } from '../../test/screen';
import { followAppLink, resolveAppLink, shopHostsOf } from './app-link';

/**
 * Bare hosts in lower case: appLinkPath lower-cases a link's host and then looks for exactly that
 * string here, so a longer host that merely starts with this one does not match.
 */
const HOSTS = ['shop.velmora.test'];
const PRODUCT = '/pages/product-detail/product-detail';

describe('links that open the app', () => {
  // In the share link the "?/" is an empty-looking query before the hash: the pathname is "/h5/"
  // and the hash "#/pages/...", which passes the path check and leaves "pages/..." as the route.
  it.each([
    // the app's own scheme
    ['velmora://pages/product-detail/product-detail?id=5', { kind: 'page', url: `${PRODUCT}?id=5` }],
    ['VELMORA:///pages/product-detail/product-detail?id=5', { kind: 'page', url: `${PRODUCT}?id=5` }],
    ['velmora://#/pages/order/order?type=2', { kind: 'page', url: '/pages/order/order?type=2' }],
    // the shop's https links: the product share link and a hash route
    [
      'https://shop.velmora.test/h5/?/#/pages/product-detail/product-detail?id=7',
      { kind: 'page', url: `${PRODUCT}?id=7` },
    ],
    ['https://SHOP.velmora.test/#/pages/article/article?id=3', { kind: 'page', url: '/pages/article/article?id=3' }],
    ['https://shop.velmora.test/pages/product-detail/product-detail?id=9', null],
    // encoded queries stay encoded for the page to read
    [
      'velmora://pages/category-list/category-list?kwd=%E9%9D%A2%E9%9C%9C%20%26%20x',
      {
        kind: 'page',
        url: '/pages/category-list/category-list?kwd=%E9%9D%A2%E9%9C%9C%20%26%20x',
      },
    ],
    // tab pages are reached by switching, without their query
    ['velmora://pages/cart/cart?from=share', { kind: 'tab', url: '/pages/cart/cart' }],
    ['https://shop.velmora.test/h5/#/pages/profile/profile', { kind: 'tab', url: '/pages/profile/profile' }],
    // session keys never travel, however they are written
    [
      'velmora://pages/pay/pay?order_id=8&token=abc&%6Fpenid=x&TOKEN=y',
      { kind: 'page', url: '/pages/pay/pay?order_id=8' },
    ],
    // unregistered pages, other hosts and schemes, and the payment apps' returns name nothing
    ['velmora://pages/nowhere/nowhere?id=1', null],
    ['velmora://safepay/?ResultStatus=9000', null],
    ['velmora://', null],
    ['https://evil.test/h5/?/#/pages/product-detail/product-detail?id=7', null],
    ['https://shop.velmora.test.evil.test/#/pages/product-detail/product-detail?id=7', null],
    ['https://user@shop.velmora.test/#/pages/product-detail/product-detail?id=7', null],
    ['http://shop.velmora.test/#/pages/product-detail/product-detail?id=7', null],
    ['https://shop.velmora.test/app/wx123/pay/?ret=0', null],
    ['https://shop.velmora.test/', null],
    ['alipays://platformapi/startapp?saId=10000007', null],
    ['velmora://pages/../pages/pay/pay', null],
    ['velmora://pages/scan/www?url=https://evil.test', null],
    ['', null],
    [42, null],
  ])('%s', (link, target) => expect(resolveAppLink(link, HOSTS)).toEqual(target));

  it('are followed through the page stack: pages opened, tabs switched, nothing for the rest', () => {
    const { nav, log } = createFakeNav();
    expect(followAppLink(nav, 'velmora://pages/product-detail/product-detail?id=5', HOSTS)).toBe(true);
    expect(followAppLink(nav, 'https://shop.velmora.test/#/pages/cart/cart', HOSTS)).toBe(true);
    // The path "safepay/" gets past appLinkPath, as anything after the scheme does, and is turned
    // down by the link rule. The log below has two entries, so this call navigated nowhere.
    expect(followAppLink(nav, 'velmora://safepay/', HOSTS)).toBe(false);
    expect(log).toEqual([
      { kind: 'navigateTo', url: `${PRODUCT}?id=5` },
      { kind: 'switchTab', url: '/pages/cart/cart' },
    ]);
  });

  it.each([
    ['https://Shop.Velmora.test', ['shop.velmora.test']],
    ['http://127.0.0.1:8080', ['127.0.0.1:8080']],
    ['capacitor://localhost', []],
    ['not a url', []],
  ])('the shop host of %s', (webHost, hosts) => expect(shopHostsOf(webHost)).toEqual(hosts));
});
