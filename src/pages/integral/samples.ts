// The points mall's built-in sample content: neutral sample goods whose pictures the demo server
// draws. The mall is a preview; none of it comes from a server call.
export const SAMPLE_NAME = '示例商品 · 保湿修护精华乳 50ml';
export const SAMPLE_POINTS = '1280';
export const SAMPLE_PRICE = '70.00';
export const SAMPLE_FORMER_PRICE = '120.00';
export const SAMPLE_PICTURES = [
  '/uploads/images/wallet/points-1.svg',
  '/uploads/images/wallet/points-2.svg',
  '/uploads/images/wallet/points-3.svg',
];
export const SAMPLE_SLIDES = ['/uploads/images/wallet/slide-1.svg', '/uploads/images/wallet/slide-2.svg'];
export const SAMPLE_DESCRIPTION = [1, 2, 3, 4, 5].map((n) => `/uploads/images/wallet/desc-${n}.svg`);
