/**
 * Renders a small placeholder HTML page for a legal text. The keys of the table are the page names
 * that count as valid and its values the titles shown, so a new entry extends the type, the guard
 * and the page together.
 */
const LEGAL_PAGES = {
  terms: 'Terms of Use',
  privacy: 'Privacy Policy',
  eula: 'User Agreement',
} as const;

export type LegalPage = keyof typeof LEGAL_PAGES;

/**
 * Object.hasOwn sees own keys only: "terms" passes, while an inherited name such as "toString" is
 * refused, though `in` would accept it.
 */
export const isLegalPage = (page: string): page is LegalPage => Object.hasOwn(LEGAL_PAGES, page);

// The stand-in's placeholder for a legal text; a production service publishes its own.
export function legalPageHtml(page: LegalPage): string {
  const title = LEGAL_PAGES[page];
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tivaro — ${title}</title>
    <style>
      body { margin: 0 auto; max-width: 640px; padding: 24px; font: 16px/1.5 system-ui, sans-serif; color: #1c1c1e; }
      h1 { font-size: 24px; }
    </style>
  </head>
  <body>
    <h1>${title}</h1>
    <p>This is the stand-in server's placeholder for Tivaro's ${title}. The service you run in
    production publishes its own text at this address.</p>
  </body>
</html>
`;
}
