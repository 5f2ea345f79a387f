export interface BrowserPlugin {
  /** Opens an outside address in the system browser, with no access back to the app. */
  open(url: string): void;
}
