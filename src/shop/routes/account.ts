// Login and the member's own screens.
import { pageUrl } from '@/commfun/nav';

export const loginPage = () => '/pages/account/account';
/** The login screen that takes the place of the settings screen after a logout. */
export const loginAfterLogout = () => pageUrl('/pages/account/account', { noauto: 1 });
export const profileTab = () => '/pages/profile/profile';
export const settingPage = () => '/pages/setting/setting';
/** The nickname screen, filled with the current name (URL-encoded). */
export const nicknamePage = (nickname: string) => pageUrl('/pages/nickname/nickname', { nickname });
export const changePassword = () => '/pages/change-password/change-password';
export const changePayPassword = () => '/pages/change-paypassword/change-paypassword';
/** The developer payment test screen offered to the test member. */
export const paymentTest = () => '/pages/test/test3';

/**
 * The profile menu's destinations that belong to other parts of the app. Kept together here so
 * that they cannot clash with the builders those parts declare for themselves.
 */
export const profileMenu = {
  /** The earnings records, at the withdrawable commission. */
  profit: () => pageUrl('/pages/profit/profit', { type: 0 }),
  withdraw: () => pageUrl('/pages/widthdraw/widthdraw', { type: 0 }),
  chatList: () => '/pages/chat/chatlist',
  systemNotice: () => '/pages/system-notice/system-notice',
  feedback: () => '/pages/feedback/feedback',
  train: () => '/pages/train/train',
} as const;
