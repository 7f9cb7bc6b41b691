import type { FormFields } from '../http/types';

export interface MiniProgram {
  /** The mini-program's registered id. */
  id: string;
  path: string;
  /** The payment creation's `mp_type`, as the server sent it. */
  type: unknown;
}

/** One hand-off to a payment app, begun within the member's tap. */
export interface Handoff {
  /** Calls a native plug-in loaded by name (the payer authorization); rejects when there is none. */
  callPlugin(name: string, method: string, args: FormFields): Promise<FormFields>;
  /** True once WeChat reports that it opened the mini-program. */
  launchMiniProgram(options: MiniProgram): Promise<boolean>;
  /** True once the link was handed to an app that took it; false when nothing could. */
  openAppLink(url: string): Promise<boolean>;
  /** Nothing is handed off after all (the payment was refused or failed): what was readied goes. */
  cancel(): void;
}

export interface Payment {
  /**
   * Begins a hand-off. Call it in the member's tap, before anything is awaited: a browser opens
   * the window that stands in for the payment app now (one opened after an awaited call is
   * blocked) and points it at the trade once that is known. The shells ready nothing.
   */
  begin(): Handoff;
  /**
   * The member came back from a payment app: the app returned to the front, or in a browser its
   * window took the focus again, or the stand-in sent word or was closed.
   */
  onReturn(listener: () => void): () => void;
}
