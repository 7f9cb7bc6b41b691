// The screen contract. A screen model is a plain record of state, lifecycle hooks and
// operations, made by a factory that receives everything it may touch in its context.
import type { Settings } from '@/config/settings';
import type { Direct } from '@/commfun/direct';
import type { ScopedBus } from '@/commfun/events';
import type { Store } from '@/commfun/keys';
import type { LoginGate } from '@/commfun/login-gate';
import type { Navigator } from '@/commfun/nav';
import type { Network } from '@/commfun/network';
import type { Timers } from '@/commfun/timers';
import type { Dialogs, Platform } from '@/platform/types';
import type { Consent } from './consent/consent';
import type { EarlyCalls } from './early';

export interface ScreenHooks {
  onLoad?(query: Record<string, string>): void;
  onReady?(): void;
  onShow?(): void;
  onHide?(): void;
  onUnload?(): void;
  onPullDownRefresh?(): void;
  onReachBottom?(): void;
  /**
   * The member pressed back (the back button or the title bar's arrow). Answer true to hold the
   * back: the screen then goes back by itself when it is ready.
   */
  onBackPress?(): boolean;
  /** A tap on a title-bar button, by its index in the registry. */
  onTitleButton?(index: number): void;
  /** The title bar's search input was confirmed. */
  onSearchConfirm?(text: string): void;
  /** The title bar's search input took the focus. */
  onSearchFocus?(): void;
}

/** What the page stack lets a screen change about its own page. */
export interface PageControls {
  setTitle(title: string): void;
  /** Puts a text into the title bar's search input, as if the member had typed it. */
  setSearchText?(text: string): void;
  stopPullDownRefresh(): void;
  setBarBadge(index?: number, text?: unknown): void;
  removeBarBadge(index?: number): void;
}

/** Services shared by the whole app, made once at start-up. */
export interface Services {
  platform: Platform;
  settings: Settings;
  nav: Navigator;
  store: Store;
  net: Network;
  direct: Direct;
  gate: LoginGate;
  bus: import('@/commfun/events').Bus;
  imageUrl(path: unknown): string;
  /** Answers of calls that start-up made for a screen before it loaded. */
  early: EarlyCalls;
  /** The member's agreement to the privacy policy, asked before anything personal. */
  consent: Consent;
}

export interface ScreenContext extends Omit<Services, 'bus'> {
  query: Record<string, string>;
  ui: Dialogs;
  /** Subscriptions end when the screen closes. */
  bus: ScopedBus;
  /** Timers stop when the screen closes. */
  timers: Timers;
  page: PageControls;
}

export type ScreenModel = ScreenHooks & Record<string, unknown>;

/** Declares a screen; the factory runs once per opened instance. */
export function defineScreen<M extends ScreenHooks>(factory: (ctx: ScreenContext) => M) {
  return factory;
}

export type ScreenFactory = (ctx: ScreenContext) => ScreenHooks;
