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
