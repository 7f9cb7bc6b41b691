/**
 * Describes the tab bar as plain data: its colours, its sizes and its four entries. The index of
 * an entry is the `tab` number of the same path in the page registry, so reordering one means
 * renumbering the other.
 */
export interface TabDef {
  path: string;
  text: string;
  icon: string;
  selectedIcon: string;
}

/**
 * Entry paths have no leading "/", like the registry's.
 */
export const tabBar = {
  color: '#4c4c4c',
  selectedColor: '#be12d2',
  borderColor: '#e5e5e5',
  backgroundColor: '#ffffff',
  height: 50,
  fontSize: 14,
  iconSpacing: 1,
  list: [
    {
      path: 'pages/home/home',
      text: '首页',
      icon: 'static/images/tabBar/home01.png',
      selectedIcon: 'static/images/tabBar/home-active01.png',
    },
    {
      path: 'pages/cart/cart',
      text: '购物车',
      icon: 'static/images/tabBar/cate01.png',
      selectedIcon: 'static/images/tabBar/cate-active01.png',
    },
    {
      path: 'pages/chat/customer',
      text: '在线客服',
      icon: 'static/images/tabBar/kefu01.png',
      selectedIcon: 'static/images/tabBar/kefu-active01.png',
    },
    {
      path: 'pages/profile/profile',
      text: '我的',
      icon: 'static/images/tabBar/profile01.png',
      selectedIcon: 'static/images/tabBar/profile-active01.png',
    },
  ] satisfies TabDef[],
} as const;
