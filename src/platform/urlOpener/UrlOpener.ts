// Opens an address outside the app, in the device's browser.
export interface UrlOpener {
  open(url: string): Promise<void>;
}
