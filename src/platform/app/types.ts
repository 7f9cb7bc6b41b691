export interface AppLifecycle {
  onShow(listener: () => void): () => void;
  onHide(listener: () => void): () => void;
  /** The first screen has rendered: the splash screen goes and the status bar takes its colours. */
  started(): void;
  /** The hardware back button (native shells only). */
  onBackButton(listener: () => void): () => void;
  exit(): void;
  /** The link the app was opened with (a `velmora://` or an app link), or '' when none. */
  launchUrl(): Promise<string>;
  /** A link that opens the app while it runs. */
  onUrlOpen(listener: (url: string) => void): () => void;
}
