// @vitest-environment jsdom
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, beforeAll, expect, it, vi } from 'vitest';
import { silentLog } from '../../../server/log';
import { startServer, type RunningServer } from '../../../server/startServer';
import { LocalizationScope } from '../../extensions/LocalizationExt';
import { NavigatorContext } from '../../routing/NavigatorContext';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { AuthService } from '../../services/AuthService';
import type { LongpollServiceListener } from '../../services/LongpollService';
import { ProfileService } from '../../services/ProfileService';
import { freshApp } from '../../testing/freshApp';
import { FriendsListPresenter } from './FriendsListPresenter';
import FriendsListScreen from './FriendsListScreen';

let server: RunningServer;
beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is taken from server.url below. The
  // data lives in memory and goes with the server.
  server = await startServer({ port: 0, dataDir: ':memory:', log: silentLog, seedHistory: true });
});
afterAll(() => server.close());

// jsdom has no IntersectionObserver: the end of this short list is never reached.
class NoIntersections {
  observe(): void {}
  disconnect(): void {}
}

// Runs the real services and screen against a real server; only the presenter's links are stubs.
it('shows the own friends from the server with their unread counts, and removes one after its dialog', async () => {
  // Must be in place before the render, since the name does not exist in jsdom.
  vi.stubGlobal('IntersectionObserver', NoIntersections);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The app has to point at the test server before the token and login requests go out.
  await freshApp({ apiBaseUrl: `${server.url}api/v1/` });
  await AuthService.instance.requestApplicationToken();
  // loginUser reports through a callback, so the promise turns it into something to await; if the
  // callback never came, the test would time out.
  await new Promise<void>(
    (resolve) =>
      void AuthService.instance.loginUser('max@tivaro.test', 'tivaro-demo', () => resolve()),
  );
  // The link only records the login and the server is not told, so the row's disappearance below
  // shows that the presenter drops the friend from its own list.
  const removed: string[] = [];
  const slot: { listener: LongpollServiceListener | undefined } = { listener: undefined };
  const presenter = new FriendsListPresenter(ProfileService.instance, slot, () => {}, {
    openConversation: () => {},
    removeFriend: (friend) => removed.push(friend.login),
    reportUser: () => {},
    openDebugMenu: () => {},
  });
  const navigator = new NavigatorStack(new Map());
  // Gives the stack a bottom page, the one that must remain once the dialog has closed.
  navigator.setHome(() => <div />);
  render(
    <LocalizationScope>
      <NavigatorContext.Provider value={navigator}>
        <FriendsListScreen presenter={presenter} />
      </NavigatorContext.Provider>
    </LocalizationScope>,
  );
  // Waits for the first page of friends to arrive from the server.
  const elena = await screen.findByRole('button', { name: 'Elena' });
  expect(slot.listener).toBe(presenter);
  expect(within(elena).getByLabelText('2 unread')).toBeTruthy();
  expect(
    within(screen.getByRole('button', { name: 'Noah' })).getByLabelText('1 unread'),
  ).toBeTruthy();
  // One line per row, so the list holds exactly Elena and Noah.
  expect(screen.getAllByText('Now you are friends')).toHaveLength(2);

  // Each row has its own remove button; searching within this one keeps the click on Elena.
  const row = elena.closest('[role="listitem"]') as HTMLElement;
  // The swipe that uncovers the button is the browser journeys' part.
  fireEvent.click(within(row).getByRole('button', { name: 'Remove from friends', hidden: true }));
  // Nothing here draws the navigator's stack, so the dialog is taken from its top and rendered by
  // hand.
  const dialog = navigator.stack.at(-1);
  expect(dialog?.kind).toBe('dialog');
  const shown = render(<LocalizationScope>{dialog?.build()}</LocalizationScope>);
  const question = await shown.findByRole('dialog', { name: 'Remove from friends' });
  fireEvent.click(within(question).getByRole('button', { name: 'Remove from friends' }));
  expect(removed).toEqual(['elena']);
  // Confirming has also taken the dialog off the stack.
  expect(navigator.stack.map((entry) => entry.kind)).toEqual(['page']);
  await vi.waitFor(() => expect(screen.queryByRole('button', { name: 'Elena' })).toBeNull());
  // The toast is looked up in the whole document, not within the rendered screen.
  expect(document.querySelector('.app-toast')?.textContent).toBe('Friend removed');
});
