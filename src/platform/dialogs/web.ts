// Toasts, the one shared loading indicator, modals and alerts, drawn with Vant in the browser and
// in the shells alike. Vant's toast and dialog load with the first of them, not at start-up: every
// call goes through the one loading promise, so they still happen in the order they were made.
import type { ServiceFactory } from '../service';
import type { Dialogs } from './types';

const DEFAULT_TOAST_MS = 1500;

type Vant = typeof import('./vant');

export const createDialogs: ServiceFactory<Dialogs> = () => {
  let loaded: Promise<Vant> | null = null;
  const vant = () =>
    (loaded ??= import('./vant').catch((error: unknown) => {
      // Offline before the module was ever fetched: the next call asks again.
      loaded = null;
      throw error;
    }));
  const later = (draw: (v: Vant) => void) => void vant().then(draw, () => undefined);
  // Fetched once the page has loaded, so that a toast can still be shown after the network is gone
  // (a browser without the offline cache).
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    const warm = () => setTimeout(() => void vant().catch(() => undefined), 0);
    if (document.readyState === 'complete') warm();
    else window.addEventListener('load', warm, { once: true });
  }

  // Vant keeps one toast at a time: a toast shown while the indicator is up takes its place.
  let loadingUp = false;
  return {
    toast({ title, icon = 'success', duration = DEFAULT_TOAST_MS }) {
      loadingUp = false;
      const type = icon === 'none' ? 'text' : icon;
      later((v) => v.showToast({ message: title, type, duration, forbidClick: false, wordBreak: 'break-word' }));
    },
    hideToast() {
      loadingUp = false;
      later((v) => v.closeToast());
    },
    showLoading(title) {
      loadingUp = true;
      later((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }));
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      later((v) => v.closeToast());
    },
    async modal({ title = '', content = '', showCancel = true, confirmText = '确定', cancelText = '取消' }) {
      try {
        const { showDialog } = await vant();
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
      const { showDialog } = await vant().catch(() => ({ showDialog: null }));
      if (!showDialog) return;
      await showDialog({ message: text, confirmButtonText: '确定', confirmButtonColor: '#bd12d1' }).catch(
        () => undefined,
      );
    },
    showWaiting(title) {
      later((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true }));
    },
    closeWaiting() {
      later((v) => v.closeToast());
    },
  };
};
