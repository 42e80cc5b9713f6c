// Says `text` through the page's live region (the element "announcer" in
// index.html), which screen readers read out as soon as its text changes. The
// region is emptied first and filled on the next frame, so that the same text
// said twice is heard twice.
export function announce(text: string): void {
  const region = document.getElementById('announcer');
  if (region === null) return;
  region.textContent = '';
  requestAnimationFrame(() => {
    region.textContent = text;
  });
}
