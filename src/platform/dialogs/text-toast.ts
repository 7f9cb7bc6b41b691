// The text-only toast ("请登录", "网络错误", a server's message): drawn by the app itself, in
// Vant's look, so that the most common toast needs neither Vant's toast code nor its styles (the
// icon font among them). The first one usually shows while the first screen is still being drawn.

const FADE_MS = 200;

export const TEXT_TOAST_CLASS = 'app-toast';

const STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  top: '50%',
  left: '50%',
  transform: 'translate(-50%, -50%)',
  // Above every layer Vant opens (its count starts at 2000 and grows with each one).
  zIndex: '99999',
  boxSizing: 'content-box',
  width: 'fit-content',
  minWidth: '96px',
  maxWidth: '70%',
  padding: '8px 12px',
  borderRadius: '8px',
  background: 'rgba(0, 0, 0, 0.7)',
  color: '#fff',
  fontSize: '14px',
  lineHeight: '20px',
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'break-word',
  wordBreak: 'break-word',
  // Taps go through to the screen, as with Vant's toast without forbidClick.
  pointerEvents: 'none',
};

export interface TextToast {
  show(message: string, duration: number): void;
  close(): void;
}

/**
 * `page`: the document to draw in, asked for at the first toast. The toasts are drawn inside one
 * live region that stays in the page once made, so that a screen reader reads each new message.
 */
export function createTextToast(page: () => Document = () => document): TextToast {
  let region: HTMLElement | null = null;
  let el: HTMLElement | null = null;
  /** The toast fading out: it goes at once when another one shows. */
  let fading: HTMLElement | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const still = () => page().defaultView?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? true;

  const close = () => {
    clearTimeout(timer);
    timer = undefined;
    const gone = el;
    el = null;
    if (!gone) return;
    if (still() || typeof gone.animate !== 'function') return gone.remove();
    fading?.remove();
    fading = gone;
    gone.setAttribute('aria-hidden', 'true');
    const remove = () => {
      gone.remove();
      if (fading === gone) fading = null;
    };
    const fade = gone.animate([{ opacity: 1 }, { opacity: 0 }], { duration: FADE_MS, easing: 'ease-out' });
    fade.onfinish = remove;
    fade.oncancel = remove;
  };

  return {
    show(message, duration) {
      if (el) {
        // One toast at a time: a new message takes the place of the one showing.
        clearTimeout(timer);
      } else {
        fading?.remove();
        fading = null;
        const doc = page();
        if (!region?.isConnected) {
          region = doc.createElement('div');
          region.setAttribute('role', 'status');
          region.setAttribute('aria-live', 'polite');
          doc.body.appendChild(region);
        }
        el = doc.createElement('div');
        el.className = TEXT_TOAST_CLASS;
        Object.assign(el.style, STYLE);
        region.appendChild(el);
        if (!still() && typeof el.animate === 'function') {
          el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
        }
      }
      el.textContent = message;
      // Vant's rule: a duration of 0 keeps the toast until it is closed.
      if (duration > 0) timer = setTimeout(close, duration);
    },
    close,
  };
}
