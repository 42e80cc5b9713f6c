// Registers the page's service worker once the page has loaded: its copy of the
// app shell then does not take the network from the first screen. Where the page
// has no service workers (an address that is not secure) this fails, and the app
// goes without the offline shell and web notifications.
export async function installWorker(url: string): Promise<void> {
  if (document.readyState !== 'complete') {
    await new Promise((loaded) => addEventListener('load', loaded, { once: true }));
  }
  await navigator.serviceWorker.register(url);
}
