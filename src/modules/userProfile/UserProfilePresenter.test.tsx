/*
 * Checks that the follow, call and report presses reach the right collaborator with the right
 * arguments. `open` builds a presenter whose collaborators are fakes that write one text line into
 * the shared `sent`, so a test presses once and compares the whole list. The report tests also
 * depend on the global `Routing.routingKey`, with and without a navigator attached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CallSource } from '../../models/CallSource';
import { ProfileModel } from '../../models/ProfileModel';
import { NavigatorStack } from '../../routing/NavigatorStack';
import { Routing } from '../../routing/Routing';
import { UserProfilePresenter } from './UserProfilePresenter';

let sent: string[];
let presenter: UserProfilePresenter;

/**
 * The menu line ends with the depth of the navigator it was given, so 'menu b@x 1' also shows that
 * the root with its one home route was passed.
 */
function open(favor: number, source?: CallSource) {
  const profile = ProfileModel.fromJson({ user_id: 7, login: 'b@x', name: 'Ben', favor });
  presenter = new UserProfilePresenter(
    profile,
    source,
    { showReportUserMenu: (context, login) => sent.push(`menu ${login} ${context.stack.length}`) },
    {
      addFriend: (p) => Promise.resolve(void sent.push(`add ${p.login}`)),
      removeFriend: (p) => Promise.resolve(void sent.push(`del ${p.login}`)),
    },
    (partner, callSource) => sent.push(`call ${partner.login} ${String(callSource)}`),
    (_context, partner) => sent.push(`chat ${partner.login}`),
  );
  return presenter;
}

beforeEach(() => {
  sent = [];
});

describe('UserProfilePresenter', () => {
  it.each([
    [0, 'add b@x'],
    [1, 'del b@x'],
    // Any favor but 0 counts as following.
    [2, 'del b@x'],
  ])('with favor %d the follow pill sends "%s"', (favor, expected) => {
    // No await is needed: the fake pushes its line while building the resolved promise, before the
    // press returns.
    open(favor).addOrRemoveFriendPressed();
    expect(sent).toEqual([expected]);
  });

  it.each([
    [CallSource.profileList, `call b@x ${CallSource.profileList}`],
    [undefined, 'call b@x undefined'],
  ])('calls with the source it was opened with (%s)', (source, expected) => {
    open(0, source).onCallPressed();
    expect(sent).toEqual([expected]);
  });
});

describe('UserProfilePresenter.userReportPressed', () => {
  let detach: (() => void) | undefined;
  // Detaching keeps the attached root from leaking into the next test, which needs the key empty.
  afterEach(() => detach?.());

  it('shows the action sheet on the root navigator', () => {
    const root = new NavigatorStack(new Map());
    root.setHome(() => <div />);
    detach = Routing.routingKey.attach(root, () => ({ width: 390, height: 844, bottomInset: 0 }));
    open(0).userReportPressed();
    expect(sent).toEqual(['menu b@x 1']);
  });

  it('without a root navigator only says so in the log', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    open(0).userReportPressed();
    expect(sent).toEqual([]);
    expect(printed).toHaveBeenCalledWith('❗️Context is null: cannot show action sheet');
  });
});
