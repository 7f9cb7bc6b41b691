// Wallet, payout accounts, earnings, points and coupons.
import { pageUrl } from '@/commfun/nav';

/** The withdrawal form: `wtype` 0 from the commission, 1 from the red packets. */
export const withdrawForm = (wtype?: number | string) => pageUrl('/pages/widthdraw/widthdraw', { wtype });
/** The withdrawal form as the profile's menu opens it. */
export const withdrawFromProfile = () => pageUrl('/pages/widthdraw/widthdraw', { type: 0 });
/** The earnings records: `type` 0 at the withdrawable commission, 1 at the task rewards. */
export const profitPage = (type: 0 | 1) => pageUrl('/pages/profit/profit', { type });
export const withdrawRecords = () => '/pages/widthdraw-records/widthdraw-records';
export const payAccounts = () => '/pages/pay-account/pay-account';
/** The account form of one kind: 1 bank card, 2 Alipay, 3 WeChat wallet. */
export const accountForm = (paymentType: number) =>
  pageUrl('/pages/account-set/account-set', { payment_type: paymentType });
export const rebateList = () => '/pages/rebate/rebate';
/** The points detail of one of the mall's items (its place in the grid; the first when absent). */
export const pointsDetail = (item?: number | string) => pageUrl('/pages/integral-detail/integral-detail', { id: item });
