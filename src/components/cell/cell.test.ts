/*
 * Renders the cell row to an HTML string and compares the markup, once with no props and once with
 * the glyph, label, addon, arrow and border options set. The checks rest on class names and inline
 * styles, so renaming a class in the component breaks them.
 */
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { describe, expect, it } from 'vitest';
import ICellItem from './ICellItem.vue';

// Rendered on the server side of Vue: no DOM needed to see what the row draws.
const render = (props: Record<string, unknown>) => renderToString(createSSRApp({ render: () => h(ICellItem, props) }));

describe('ICellItem', () => {
  it('draws an empty left part and an empty addon, a border and no arrow by default', async () => {
    const html = await render({});
    expect(html).toContain('i-cell-item--border');
    // Vue's server renderer writes `<!--[-->` and `<!--]-->` around a fragment and `<!---->` for a
    // branch not drawn, so this matches a left part holding nothing but skipped branches.
    expect(html).toMatch(/<div class="i-cell-item__left"[^>]*><!--\[-->(<!---->)+<!--]--><\/div>/);
    expect(html).toMatch(/<span class="i-cell-item__addon" style="color:#a2a2a2;"[^>]*><\/span>/);
    expect(html).not.toContain('i-cell-item__arrow');
  });

  it('draws the glyph, label, coloured addon and arrow, without a border when asked', async () => {
    const html = await render({
      name: '我的订单',
      iconName: 'orders-o',
      addon: '全部',
      addonColor: '#be12d2',
      arrow: true,
      noBorder: true,
    });
    expect(html).not.toContain('i-cell-item--border');
    expect(html).toContain('我的订单');
    // The icon's name becomes the end of its class.
    expect(html).toContain('van-icon-orders-o');
    expect(html).toContain('color:#be12d2;');
    expect(html).toContain('i-cell-item__arrow');
  });
});
