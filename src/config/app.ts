/**
 * Holds constant values for the app's identity, shared look and time limits; `as const` makes them
 * readonly to the type checker but does not freeze them at run time.
 */
export const appIdentity = {
  name: 'Velmora',
  versionName: '1.2.8',
  versionCode: 64,
} as const;

/** Colours and defaults that every screen shares. */
export const windowDefaults = {
  titleTextColor: '#ffffff',
  titleBackground: '#bd12d1',
  pageBackground: '#f5f6f7',
  statusBarStyle: 'light',
  statusBarBackground: '#bd12d1',
  safeAreaBottom: '#ffffff',
  refreshColor: '#2db484',
  refreshCaptions: { pulling: '下拉可刷新', loosing: '释放可刷新', loading: '正在刷新...' },
} as const;

export const timeouts = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 } as const;
