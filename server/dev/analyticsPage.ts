/*
 * Turns the collector's records into one self-contained HTML page. The records come in oldest
 * first and are reversed into table rows, with posted text escaped on the way, and the rows are
 * then set into a fixed template.
 */
import type { AnalyticsRecord } from './analyticsRecord';

interface ListedRecord extends AnalyticsRecord {
  received_at: number;
}

/**
 * One pass over the text keeps the ampersand of a new entity from being escaped again: "<b"
 * becomes "&lt;b".
 */
const escapeHtml = (text: string): string =>
  text.replace(
    /[&<>"']/g,
    (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char] ?? '',
  );

// The collector's latest records, newest first, for a developer trying the app.
export function analyticsPageHtml(records: readonly ListedRecord[]): string {
  // The copy is needed because reverse works in place and the caller's array is read-only. An
  // error shows its stack, since its params are stored empty.
  const rows = [...records]
    .reverse()
    .map(
      (record) =>
        `<tr class="${record.kind}"><td>${new Date(record.received_at).toISOString()}</td>` +
        `<td>${record.kind}</td><td>${escapeHtml(record.name)}</td>` +
        `<td>${escapeHtml(record.kind === 'error' ? record.stack : JSON.stringify(record.params))}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Tivaro — analytics</title>
    <style>
      body { margin: 0 auto; padding: 16px; font: 14px/1.4 system-ui, sans-serif; color: #1c1c1e; }
      table { border-collapse: collapse; width: 100%; }
      td, th { border-bottom: 1px solid #ddd; padding: 4px 8px; text-align: left; vertical-align: top; }
      td:last-child { font-family: monospace; white-space: pre-wrap; word-break: break-all; }
      tr.error td { color: #b00020; }
    </style>
  </head>
  <body>
    <h1>Latest analytics events and crash reports</h1>
    <p>${records.length === 0 ? 'Nothing collected yet.' : `${records.length} records, newest first.`}</p>
    <table>
      <tr><th>Received</th><th>Kind</th><th>Name</th><th>Parameters / stack</th></tr>
${rows}
    </table>
  </body>
</html>`;
}
