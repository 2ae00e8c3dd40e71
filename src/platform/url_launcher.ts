/** Opens a URL with whatever the device has for it (browser, dialler, chat app). */
export interface UrlLauncher {
  /** Rejects when the platform cannot open the URL. */
  launch(url: URL): Promise<void>;
}
