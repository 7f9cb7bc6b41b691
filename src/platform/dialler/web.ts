// A tel: link behind a confirmation: the browser and the shells' webview both give tel: links to
// the phone's dialler.
import type { ServiceFactory } from '../service';
import type { Dialler } from './types';

export const createDialler: ServiceFactory<Dialler> = (_runtime, platform) => ({
  async call(number) {
    // A phone number, written with spaces, dashes or brackets; anything else is not dialled.
    if (!/^[\d+*#,;()\s-]+$/.test(number)) return false;
    const digits = number.replace(/[^\d+*#,;]/g, '');
    if (!digits) return false;
    const confirmed = await platform().dialogs.modal({ title: '拨打电话', content: number, confirmText: '呼叫' });
    if (!confirmed) return false;
    const link = document.createElement('a');
    link.href = `tel:${digits}`;
    link.rel = 'noopener';
    link.click();
    return true;
  },
});
