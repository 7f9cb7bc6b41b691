// Toasts, the one shared loading indicator, modals and alerts, drawn with Vant in the browser and
// in the shells alike, except the text-only toast, which the app draws itself (text-toast.ts).
// Vant's toast and dialog load with the first of them, not at start-up: every toast-layer call
// goes through the one loading promise, and only the latest call draws, so that a slow first load
// never brings back a toast a later call replaced.
import type { ServiceFactory } from '../service';
import { createTextToast } from './text-toast';
import type { Dialogs } from './types';

const DEFAULT_TOAST_MS = 1500;
/** After the page has loaded, Vant's toast and dialog are fetched while nothing else is. */
const WARM_AFTER_LOAD_MS = 2000;

type Vant = typeof import('./vant');

export const createDialogs: ServiceFactory<Dialogs> = () => {
  let loaded: Promise<Vant> | null = null;
  let ready: Vant | null = null;
  const vant = () =>
    (loaded ??= import('./vant').then(
      (v) => (ready = v),
      (error: unknown) => {
        // Offline before the module was ever fetched: the next call asks again.
        loaded = null;
        throw error;
      },
    ));
  // Fetched a while after the page has loaded (the first screen's own work comes first), so that
  // a toast can still be shown after the network is gone (a browser without the offline cache).
  if (typeof window !== 'undefined' && typeof document !== 'undefined') {
    const warm = () => setTimeout(() => void vant().catch(() => undefined), WARM_AFTER_LOAD_MS);
    if (document.readyState === 'complete') warm();
    else window.addEventListener('load', warm, { once: true });
  }

  // One toast at a time, as Vant keeps it: each toast-layer call takes the place of the one before
  // (a toast shown while the indicator is up replaces it), and a call still waiting for Vant is
  // dropped once a later one was made.
  const text = createTextToast();
  let turn = 0;
  const layer = (draw: (v: Vant) => void) => {
    const mine = ++turn;
    text.close();
    void vant().then(
      (v) => mine === turn && draw(v),
      () => undefined,
    );
  };
  let loadingUp = false;
  return {
    toast({ title, icon = 'success', duration = DEFAULT_TOAST_MS }) {
      loadingUp = false;
      if (icon === 'none') {
        turn++;
        ready?.closeToast();
        text.show(title, duration);
        return;
      }
      layer((v) => v.showToast({ message: title, type: icon, duration, forbidClick: false, wordBreak: 'break-word' }));
    },
    hideToast() {
      loadingUp = false;
      layer((v) => v.closeToast());
    },
    showLoading(title) {
      loadingUp = true;
      layer((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0 }));
    },
    hideLoading() {
      if (!loadingUp) return;
      loadingUp = false;
      layer((v) => v.closeToast());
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
      layer((v) => v.showLoadingToast({ message: title, forbidClick: true, duration: 0, overlay: true }));
    },
    closeWaiting() {
      layer((v) => v.closeToast());
    },
  };
};
