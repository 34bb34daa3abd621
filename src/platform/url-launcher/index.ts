/** Opens addresses outside the app (help site, store page, phone calls, map applications). */
export interface UrlLauncher {
  /** Opens the address in the platform's default way; answers whether it was opened. */
  launch(url: string): Promise<boolean>;
}
