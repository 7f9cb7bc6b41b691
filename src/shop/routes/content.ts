// Notices, gifts and the custom-made questionnaire and report. (The article screen's builder
// stands with the shop window's, where it was first needed.)
import { pageUrl } from '@/commfun/nav';
import type { Id } from '../ids';

export const systemNotices = () => '/pages/system-notice/system-notice';
export const trainList = () => '/pages/train/train';
export const noticeDetail = (id: Id) => pageUrl('/pages/system-details/system-details', { id });

export const giftDetail = (id: Id, couponId?: Id) =>
  pageUrl('/pages/gift/detail', { checked: id, coupon_id: couponId });

export const giftOrder = (id: Id) => pageUrl('/pages/gift/giftcontent', { checked: id });

export const customMade = (id: Id) => pageUrl('/pages/custom-made/custom-made', { id });
export const customReport = (id: Id) => pageUrl('/pages/custom-made/report', { id });
