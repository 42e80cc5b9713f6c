// A sheet or a dialog route is a modal dialog to assistive technology, which
// announces it by its name. A screen that draws its own dialog element (with
// its own name) is that dialog: the route then gives up the role, so that one
// dialog is announced, not two. Otherwise the route takes its name from the
// first heading its screen draws. The screen may draw either only once its code
// has loaded, so the route watches its content until one of them comes.
const OWN_DIALOG = '[role="dialog"], [role="alertdialog"]';
const HEADING = 'h1, h2, h3, [role="heading"]';
let headings = 0;

/** Names the route element `dialog`, giving its heading an id when it has none. */
export function nameDialogRoute(dialog: HTMLElement): () => void {
  const name = (): boolean => {
    const own = dialog.querySelector<HTMLElement>(OWN_DIALOG);
    if (own !== null) {
      dialog.removeAttribute('role');
      dialog.removeAttribute('aria-modal');
      own.setAttribute('aria-modal', 'true');
      return true;
    }
    const heading = dialog.querySelector<HTMLElement>(HEADING);
    if (heading === null) return false;
    if (heading.id === '') heading.id = `route-heading-${++headings}`;
    dialog.setAttribute('aria-labelledby', heading.id);
    return true;
  };
  if (name()) return () => {};
  const watcher = new MutationObserver(() => name() && watcher.disconnect());
  watcher.observe(dialog, { childList: true, subtree: true });
  return () => watcher.disconnect();
}
