export type ToastIcon = 'none' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; the platform default when absent. */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface Dialogs {
  toast(options: ToastOptions): void;
  hideToast(): void;
  showLoading(title: string): void;
  hideLoading(): void;
  /** Resolves with true when confirmed. */
  modal(options: ModalOptions): Promise<boolean>;
  /** A system alert with one button; resolves when dismissed. */
  alert(text: string): Promise<void>;
  showWaiting(title: string): void;
  closeWaiting(): void;
}
