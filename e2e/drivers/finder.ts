// Finding elements the way a member would, run inside the page by both drivers, so a target
// means the same in every engine. The function is sent to the page as source text: it must not
// use anything from outside its own body.
import type { Found, Target, TextMatch } from './types';

type WireText = { s: string } | { re: string; flags: string };
export interface WireTarget {
  css?: string;
  role?: string;
  name?: WireText;
  text?: WireText;
  exact?: boolean;
  within?: WireTarget;
  top?: boolean;
}

const wireText = (m: TextMatch | undefined): WireText | undefined =>
  m === undefined ? undefined : typeof m === 'string' ? { s: m } : { re: m.source, flags: m.flags };

export function toWire(t: Target): WireTarget {
  return {
    css: t.css,
    role: t.role,
    name: wireText(t.name),
    text: wireText(t.text),
    exact: t.exact,
    within: t.within && toWire(t.within),
    top: t.top,
  };
}

/** Every element the target finds, in document order. Runs in the page. */
export function findAll(target: WireTarget): Element[] {
  const ROLES: Record<string, string> = {
    button: 'button, input[type="button"], input[type="submit"], [role="button"]',
    dialog: 'dialog, [role="dialog"]',
    tab: '[role="tab"]',
    checkbox: 'input[type="checkbox"], [role="checkbox"]',
    radio: 'input[type="radio"], [role="radio"]',
    textbox:
      'input:not([type]), input[type="text"], input[type="tel"], input[type="number"], input[type="password"], input[type="search"], textarea, [role="textbox"]',
    navigation: 'nav, [role="navigation"]',
    heading: 'h1, h2, h3, h4, h5, h6, [role="heading"]',
    img: 'img[alt]:not([alt=""]), [role="img"]',
    alert: '[role="alert"]',
  };
  const squash = (s: string) => s.replace(/\s+/g, ' ').trim();
  const matches = (value: string, m: WireText, exact: boolean) => {
    const v = squash(value);
    if ('re' in m) return new RegExp(m.re, m.flags).test(v);
    return exact ? v === squash(m.s) : v.toLowerCase().includes(squash(m.s).toLowerCase());
  };
  const textOf = (el: Element) => (el as HTMLElement).innerText ?? el.textContent ?? '';
  const nameOf = (el: Element) => {
    const label = el.getAttribute('aria-label');
    if (label) return label;
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return by
        .split(/\s+/)
        .map((id) => document.getElementById(id)?.textContent ?? '')
        .join(' ');
    if (el.matches('input, textarea, select')) {
      const own = el.id ? document.querySelector(`label[for="${CSS.escape(el.id)}"]`) : null;
      const around = own ?? el.closest('label');
      if (around) return around.textContent ?? '';
      return el.getAttribute('title') ?? el.getAttribute('placeholder') ?? '';
    }
    if (el.matches('img')) return el.getAttribute('alt') ?? '';
    return el.textContent ?? '';
  };
  const roots = (): ParentNode[] => {
    const scope: ParentNode[] = target.top
      ? Array.from(document.querySelectorAll('section.page:not([aria-hidden])'))
      : [document];
    if (!target.within) return scope;
    const inner = findAll({ ...target.within, top: target.within.top ?? target.top });
    return inner.filter((el) => scope.some((s) => s === document || (s as Element).contains(el)));
  };
  const selector = target.css ?? (target.role ? ROLES[target.role] : '*');
  const seen = new Set<Element>();
  const found: Element[] = [];
  for (const root of roots()) {
    for (const el of Array.from(root.querySelectorAll(selector))) {
      if (seen.has(el)) continue;
      seen.add(el);
      if (target.name && !matches(nameOf(el), target.name, !!target.exact)) continue;
      if (target.text && !matches(textOf(el), target.text, !!target.exact)) continue;
      found.push(el);
    }
  }
  // Text alone names the innermost element that shows it, as a member reads it.
  if (!target.css && !target.role && target.text)
    return found.filter((el) => !found.some((o) => o !== el && el.contains(o)));
  return found;
}

/** Whether a member could see the element now. Runs in the page. */
export function isVisible(el: Element): boolean {
  const box = el.getBoundingClientRect();
  if (box.width === 0 && box.height === 0) return false;
  const style = getComputedStyle(el);
  if (style.visibility === 'hidden' || style.display === 'none') return false;
  const check = (el as Element & { checkVisibility?: (o: object) => boolean }).checkVisibility;
  return check ? check.call(el, { opacityProperty: false, visibilityProperty: true }) : true;
}

/** What `inspect` gives back, computed in the page; `find` and `visible` are the two above. */
export function describe(els: Element[], attrs: string[], visible: (el: Element) => boolean): Found[] {
  return els.map((el) => ({
    text: ((el as HTMLElement).innerText ?? el.textContent ?? '').trim(),
    visible: visible(el),
    value: 'value' in el ? String((el as HTMLInputElement).value) : null,
    attrs: Object.fromEntries(attrs.map((a) => [a, el.getAttribute(a)])),
  }));
}

/**
 * One script, sent as text, that defines the helpers above in the page and then runs `body`
 * with them in scope (`findAll`, `isVisible`, `describe`).
 */
export function pageScript(body: string): string {
  return `${findAll.toString()}\n${isVisible.toString()}\n${describe.toString()}\n${body}`;
}
