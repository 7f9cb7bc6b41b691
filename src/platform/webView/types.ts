export interface WebView {
  /**
   * Shows an outside web address (http or https only) full screen. Answers false when it could
   * not be shown (another scheme, or the browser blocked the window).
   */
  open(url: string): Promise<boolean>;
}
