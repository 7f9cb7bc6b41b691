// A tel: link behind a confirmation: the browser and the shells' webview both give tel: links to
// the phone's dialler.
import type { Dialogs } from '../types';
import type { Dialler } from './types';

export const createDialler = (dialogs: () => Pick<Dialogs, 'modal'>): Dialler => ({
  async call(number) {
    const digits = number.replace(/[^\d+*#,;]/g, '');
    if (!digits) return false;
    const confirmed = await dialogs().modal({ title: '拨打电话', content: number, confirmText: '呼叫' });
    if (!confirmed) return false;
    const link = document.createElement('a');
    link.href = `tel:${digits}`;
    link.rel = 'noopener';
    link.click();
    return true;
  },
});
