// Names for the layers Vant draws without one: a toast is a status message rather than a dialog,
// a dialog is named by its title or its message, and a tap-to-close overlay says what it does.
// Screens name their own sheets (aria-label on the popup); this covers the rest, app-wide.

const CLOSE_OVERLAY = '关闭';

function nameLayer(el: Element) {
  // A picker column is a list of options drawn as buttons: a list it is not.
  if (el.classList.contains('van-picker-column__wrapper')) {
    el.setAttribute('role', 'none');
    return;
  }
  if (el.classList.contains('van-toast')) {
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.removeAttribute('tabindex');
    return;
  }
  if (el.classList.contains('van-overlay')) {
    if (el.getAttribute('role') === 'button' && !el.hasAttribute('aria-label')) {
      el.setAttribute('aria-label', CLOSE_OVERLAY);
    }
    return;
  }
  if (el.getAttribute('role') !== 'dialog') return;
  // A name the screen gave stays; one given here follows the dialog's text.
  if (el.hasAttribute('aria-label') && !el.hasAttribute('data-named')) return;
  const labelledBy = el.getAttribute('aria-labelledby');
  if (labelledBy && labelledBy.split(/\s+/).every((id) => document.getElementById(id))) return;
  el.removeAttribute('aria-labelledby');
  const text = el.querySelector('.van-dialog__header, .van-dialog__message')?.textContent?.trim();
  if (text && el.getAttribute('aria-label') !== text) {
    el.setAttribute('aria-label', text);
    el.setAttribute('data-named', '');
  }
}

const LAYERS = '.van-toast, .van-overlay, .van-popup, .van-dialog, .van-picker-column__wrapper';

/** What a virtual list's drawn rows carry: their place in the whole list. */
const ROW_MARK = 'aria-posinset';
const inRow = (node: Node) => node instanceof Element && node.closest(`[${ROW_MARK}]`) !== null;

function visit(node: Node) {
  if (!(node instanceof Element)) return;
  if (node.matches(LAYERS)) nameLayer(node);
  node.querySelectorAll(LAYERS).forEach(nameLayer);
}

/**
 * Names Vant's layers as they appear. Vant puts toasts, dialogs and teleported sheets straight
 * under the body, so only the body's children are watched, each for its own changes (a dialog is
 * reused with a new message): the screens' own churn is never looked at.
 */
export function nameLayers(root: HTMLElement = document.body): () => void {
  const watched = new Map<Element, MutationObserver>();
  const watch = (el: Element) => {
    if (watched.has(el) || el.id === 'app') return;
    visit(el);
    const inner = new MutationObserver(() => visit(el));
    inner.observe(el, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['class'],
    });
    watched.set(el, inner);
  };
  const outer = new MutationObserver((records) => {
    for (const record of records) {
      record.addedNodes.forEach((node) => node instanceof Element && watch(node));
      record.removedNodes.forEach((node) => {
        if (node instanceof Element) {
          watched.get(node)?.disconnect();
          watched.delete(node);
        }
      });
    }
  });
  outer.observe(root, { childList: true });
  Array.from(root.children).forEach(watch);
  // Sheets a screen draws in place (not teleported): only what is added is looked at, and not
  // what a list adds to its rows while it scrolls (a row of a list holds no layer).
  const app = root.querySelector('#app');
  const inPlace = new MutationObserver((records) => {
    for (const record of records) {
      if (!record.addedNodes.length || inRow(record.target)) continue;
      record.addedNodes.forEach((node) => {
        if (!(node instanceof Element) || !node.hasAttribute(ROW_MARK)) visit(node);
      });
    }
  });
  if (app) {
    inPlace.observe(app, { childList: true, subtree: true });
    visit(app);
  }
  return () => {
    inPlace.disconnect();
    outer.disconnect();
    watched.forEach((o) => o.disconnect());
    watched.clear();
  };
}
