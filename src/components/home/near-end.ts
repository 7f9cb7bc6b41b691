// Loaded after the home's first paint only, so that it stays out of the home's first chunk.

/** The element `el` scrolls in: the nearest ancestor whose content scrolls down. */
function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let at = el.parentElement; at; at = at.parentElement) {
    if (/(auto|scroll)/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/**
 * Reports whether `end` is within a screen below its scroller's window, now and each time that
 * changes (always near where that cannot be watched). Gives the watch's disconnect.
 */
export function watchNearEnd(end: HTMLElement, report: (near: boolean) => void): () => void {
  if (typeof IntersectionObserver === 'undefined') {
    report(true);
    return () => undefined;
  }
  const watcher = new IntersectionObserver((entries) => report(entries[entries.length - 1].isIntersecting), {
    root: scrollerOf(end),
    rootMargin: '0px 0px 100% 0px',
  });
  watcher.observe(end);
  return () => watcher.disconnect();
}
