// Team, ranking, the points tasks, the scan screen and its web-page view, shares and the promotion
// forms.
import { pageUrl } from '@/commfun/nav';
import type { Id } from '../ids';
import { profitPage } from './wallet';

export const teamPage = () => '/pages/team/team';
export const rankingPage = () => '/pages/ranking/ranking';
export const progressList = () => '/pages/integral-progress/integral-progress';
/** A points task; with `success` its reward popup opens at once. */
export const progressDetail = (id: Id, success?: 1) =>
  pageUrl('/pages/integral-progress/progress-detail', { id, success });
export const scanPage = () => '/pages/scan/scan';
/** The web-page view of an outside address, handed over whole as one encoded value. */
export const webPage = (url: string) => pageUrl('/pages/scan/www', { url });
/** A fresh shares screen, which loads the holding again. */
export const sharesPage = () => '/pages/shares/shares';
/** The profit records of the task rewards. */
export const rewardRecords = () => profitPage(1);
