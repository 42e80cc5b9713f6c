// The emblem that index.html paints before the app's code has loaded.
const BOOT_SPLASH_ID = 'boot-splash';

/** The picture of the page's own emblem, while the page still shows it. */
export function bootEmblem(doc: Document = document): HTMLImageElement | null {
  return doc.getElementById(BOOT_SPLASH_ID)?.querySelector('img') ?? null;
}

export function removeBootSplash(doc: Document = document): void {
  doc.getElementById(BOOT_SPLASH_ID)?.remove();
}
