import type { UrlOpener } from './UrlOpener';

// Records the addresses the app opens, instead of leaving it for a browser.
export class FakeUrlOpener implements UrlOpener {
  readonly opened: string[] = [];

  open(url: string): Promise<void> {
    this.opened.push(url);
    return Promise.resolve();
  }
}
