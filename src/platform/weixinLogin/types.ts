export interface WeixinLogin {
  /**
   * Asks WeChat to let the app know the member's WeChat account: the open id, or null when the
   * member refused or WeChat could not be reached. Call it in the member's tap, before anything
   * is awaited: a browser opens the window that stands in for WeChat now.
   */
  authorize(): Promise<string | null>;
}
