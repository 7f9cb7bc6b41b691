// What a journey asks of a browser, whichever engine runs it. A journey is written once against
// this; each engine has a thin driver (Playwright for Chromium, W3C WebDriver for WebKitGTK).

/** Text to match: a string (contained, or whole with `exact`) or a pattern. */
export type TextMatch = string | RegExp;

/**
 * An element found the way a member would: by its role and name, by the text it shows, or by a
 * CSS selector, optionally inside another one. `top` looks only at the screen on top.
 */
export interface Target {
  css?: string;
  role?: 'button' | 'dialog' | 'tab' | 'checkbox' | 'radio' | 'textbox' | 'navigation' | 'heading' | 'img' | 'alert';
  name?: TextMatch;
  text?: TextMatch;
  exact?: boolean;
  within?: Target;
  top?: boolean;
}

/** What a journey can read of each element a target finds. */
export interface Found {
  text: string;
  visible: boolean;
  value: string | null;
  attrs: Record<string, string | null>;
}

export type Engine = 'chromium' | 'webkit';

export interface Driver {
  readonly engine: Engine;
  /** The origin the browser loads the app from. */
  readonly origin: string;
  /**
   * Writes local storage for the origin. A session starts on the origin but outside the app, so
   * what is written before the first `load` is there when the app starts (a stored login...).
   */
  seedStorage(entries: Record<string, string>): Promise<void>;
  /** Loads the app at an address below the origin, as typed into the address bar. */
  load(path: string): Promise<void>;
  reload(): Promise<void>;
  /** Every element the target finds now, with the attributes asked for. */
  inspect(target: Target, attrs?: string[]): Promise<Found[]>;
  /** Taps the first visible element the target finds; false when there is none yet. Throws when it cannot be tapped now. */
  tap(target: Target): Promise<boolean>;
  /** Replaces the value of the first visible field the target finds; `submit` presses Enter. */
  type(target: Target, text: string, submit?: boolean): Promise<boolean>;
  /** Runs a function in the page and gives back what it returns (a JSON value). */
  evaluate<T>(fn: (...args: never[]) => T | Promise<T>, ...args: unknown[]): Promise<T>;
  screenshot(path: string): Promise<void>;
  /**
   * Runs `action`, which opens a window, then `inWindow` with the driver acting in that window;
   * closes the window afterwards and acts in the app's window again.
   */
  inNewWindow(action: () => Promise<void>, inWindow: () => Promise<void>): Promise<void>;
  /** Errors thrown in the page and promises rejected unhandled since the last call. */
  takePageErrors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The phone both engines show the app on, in CSS pixels. */
export const PHONE = { width: 390, height: 844 } as const;
