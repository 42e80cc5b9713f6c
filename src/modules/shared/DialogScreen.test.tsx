// @vitest-environment jsdom
import { fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, expect, it, vi } from 'vitest';
import { LocalizationScope } from '../../extensions/LocalizationExt';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { SupportService } from '../../services/SupportService';
import { freshApp } from '../../testing/freshApp';
import { startScriptedServer, type ScriptedServer } from '../../testing/scriptedServer';
import { DialogScreen } from './DialogScreen';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterAll(() => server.close());
// The tests share one server, so its log and its reply are reset for each. The log is emptied
// after `freshApp`, so that anything requested while the app is set up is not counted either.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await freshApp({ apiBaseUrl: server.apiBaseUrl });
  server.requests.length = 0;
  server.reply(() => ({ body: '{"errno":0}' }));
});
// Snack bars and drawn dialogs stand in the body; emptying it keeps the next test's `screen`
// queries from finding them.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

/** The feedback dialog over a home page, drawn, with its submit count. */
async function openDialog() {
  const navigator = new NavigatorStack(new Map());
  navigator.setHome(() => <div />);
  const submitted = vi.fn();
  DialogScreen.showDialog(navigator, submitted);
  // No navigator host is drawn here: the route is taken from the stack and built once. Popping it
  // therefore shortens `navigator.stack` but leaves the drawn dialog in the document, which is why
  // the tests check the stack.
  const dialog = navigator.top;
  render(<LocalizationScope>{dialog?.build()}</LocalizationScope>);
  const field = await screen.findByLabelText('Type something...');
  return { navigator, submitted, field };
}

/**
 * Filters the log anew at each call, so `waitFor` sees requests that arrive later.
 */
const reviews = () => server.requests.filter((request) => request.path.endsWith('/a-review'));

it('sends the trimmed text, closes, and thanks', async () => {
  const { navigator, submitted, field } = await openDialog();
  // The field takes the focus in an effect, which may run after it first shows.
  await vi.waitFor(() => expect(document.activeElement).toBe(field));
  fireEvent.change(field, { target: { value: '  Great app  ' } });
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  // One route left means just the home page. This is checked before the request is awaited, since
  // the dialog closes without waiting for the answer.
  expect(navigator.stack).toHaveLength(1);
  expect(submitted).toHaveBeenCalledTimes(1);
  await vi.waitFor(() => expect(reviews()).toHaveLength(1));
  expect(reviews()[0]?.query.get('comment')).toBe('Great app');
});

it.each([
  ['an empty text', ''],
  ['spaces only', '   '],
])('refuses %s with the red snack bar and stays open', async (_case, text) => {
  const { navigator, submitted, field } = await openDialog();
  fireEvent.change(field, { target: { value: text } });
  fireEvent.click(screen.getByRole('button', { name: 'Submit' }));
  const alert = screen.getByRole('alert');
  expect(alert.textContent).toBe('Type something...');
  expect(alert.classList).toContain('app-toast--danger');
  expect(navigator.top?.kind).toBe('dialog');
  expect(submitted).not.toHaveBeenCalled();
  // The cancel path sends nothing either.
  fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
  expect(navigator.stack).toHaveLength(1);
  // That nothing was sent can't be waited for, so a marker ticket is sent and awaited; had Submit
  // or Cancel sent one too, the log would hold more than the marker.
  await SupportService.instance.sendTicket('marker');
  expect(reviews().map((request) => request.query.get('comment'))).toEqual(['marker']);
});

it('swallows a failed ticket', async () => {
  server.reply(() => ({ drop: true, body: '' }));
  // The dialog drops the promise of `sendTicket`, so a rejection would go unhandled; the service
  // itself has to resolve when the connection fails.
  await expect(SupportService.instance.sendTicket('lost')).resolves.toBeUndefined();
});
