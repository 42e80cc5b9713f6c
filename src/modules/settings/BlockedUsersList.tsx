/*
 * Draws the blocked users as a titled section, with a line of text in place of the list when there
 * are none. It keeps no state: a tap hands the row's login to `onUnblock`, and the row goes away
 * once the owner passes a shorter `users`.
 */
import { useLocalizable } from '../../extensions/LocalizationExt';
import type { BlockedUserRow } from './SettingsPresenter';

interface Props {
  users: BlockedUserRow[];
  /**
   * Takes the login, not the displayed name. The login is also the row's React key, so it must be
   * unique within `users`.
   */
  onUnblock: (login: string) => void;
}

// The users the device hides, each with the button that shows them again.
export function BlockedUsersList({ users, onUnblock }: Props) {
  const lt = useLocalizable();
  return (
    <section className="blocked-users" aria-labelledby="blocked-users-title">
      <h2 id="blocked-users-title" className="blocked-users__title">
        {lt.blocked_users_title}
      </h2>
      {users.length === 0 ? (
        <p className="blocked-users__none">{lt.blocked_users_none}</p>
      ) : (
        <ul className="blocked-users__list">
          {users.map((user) => (
            <li key={user.login} className="blocked-users__row">
              <span className="blocked-users__name">{user.name}</span>
              <button
                type="button"
                className="blocked-users__unblock"
                aria-label={`${lt.unblock} ${user.name}`}
                onClick={() => onUnblock(user.login)}
              >
                {lt.unblock}
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
