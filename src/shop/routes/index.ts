// One builder per destination page: the only place outside the page registry where a page path is
// written. A screen opens another as `nav.navigateTo(productDetail(id))`; every query value is
// URL-encoded by `pageUrl`. Each area keeps its builders in a file of its own beside this one.
export * from './account';
export * from './orders';
export * from './shopping';
export * from './wallet';
export * from './chat';
export * from './content';
export * from './team';
export * from './policy';
