// Toasts, the one shared loading indicator, modals and alerts, drawn with Vant in the browser and
// in the shells alike.
import { closeToast, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import type { ServiceFactory } from '../service';
import type { Dialogs } from './types';

const DEFAULT_TOAST_MS = 1500;

export const createDialogs: ServiceFactory<Dialogs> = () => {
  // Vant keeps one toast at a time: a toast shown while the indicator is up takes its place.
  let loadingUp = false;
  return {
    toast({ title, icon = 'success', duration = DEFAULT_TOAST_MS }) {
      loadingUp = false;
      const type = icon === 'none' ? 'text' : icon;
      showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' });
    },
    hideToast() {
      loadingUp = false;
      closeToast();
    },
    showLoading(title) {
      loadingUp = true;
      showLoadingToast({ message: title, forbidClick: true, duration: 0 });
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      closeToast();
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        await showDialog({
          title,
          message: content,
          showCancelButton: showCancel,
          confirmButtonText: confirmText,
          cancelButtonText: cancelText,
          confirmButtonColor: '#bd12d1',
        });
        return true;
      } catch {
        return false;
      }
    },
    async alert(text) {
      await showDialog({ message: text, confirmButtonText: '确定', confirmButtonColor: '#bd12d1' }).catch(
        () => undefined,
      );
    },
    showWaiting(title) {
      showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true });
    },
    closeWaiting() {
      closeToast();
    },
  };
};
