/*
 * Offers a list of accounts in a sheet and turns the user's answer into a promise. `pickAccount`
 * opens the sheet, and the sheet reports both a tap and its own removal to one `settle` function.
 * Whichever comes first decides the result, so the caller gets either an account or undefined,
 * once.
 */
import { useEffect } from 'react';
import type { DemoGoogleAccount } from '../../platform/googleSignIn/DevGoogleSignIn';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import './GoogleAccountPicker.css';

interface Props {
  accounts: readonly DemoGoogleAccount[];
  /**
   * The Cancel button answers with undefined.
   */
  onChoose: (account: DemoGoogleAccount | undefined) => void;
}

// The development sign-in's account chooser, in the manner of the system one.
function GoogleAccountPicker({ accounts, onChoose }: Props) {
  return (
    <div className="google-picker" aria-label="Choose an account">
      <h2 className="google-picker__title">Choose an account</h2>
      <p className="google-picker__hint">to continue to Tivaro</p>
      <ul className="google-picker__list">
        {accounts.map((account) => (
          <li key={account.email}>
            <button
              type="button"
              className="google-picker__account"
              onClick={() => onChoose(account)}
            >
              <span className="google-picker__avatar" aria-hidden="true">
                {account.name.slice(0, 1)}
              </span>
              <span className="google-picker__names">
                <span className="google-picker__name">{account.name}</span>
                <span className="google-picker__email">{account.email}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
      <button type="button" className="google-picker__cancel" onClick={() => onChoose(undefined)}>
        Cancel
      </button>
    </div>
  );
}

function PickerSheet(props: {
  accounts: readonly DemoGoogleAccount[];
  onChoose: (a?: DemoGoogleAccount) => void;
  /**
   * Runs whenever the sheet is unmounted, so also after a choice has been made.
   */
  onGone: () => void;
}) {
  // React runs an effect's cleanup on unmount and also when a dependency changes, so a different
  // `onGone` while the sheet is open would count as a cancel too.
  const { onGone } = props;
  // Closing the sheet by its barrier counts as cancelling.
  useEffect(() => onGone, [onGone]);
  return <GoogleAccountPicker accounts={props.accounts} onChoose={props.onChoose} />;
}

/** Shows the chooser as a sheet on `navigator`; undefined when the user cancels. */
export function pickAccount(
  navigator: NavigatorStack,
  accounts: readonly DemoGoogleAccount[],
): Promise<DemoGoogleAccount | undefined> {
  return new Promise<DemoGoogleAccount | undefined>((resolve) => {
    let settled = false;
    const settle = (account: DemoGoogleAccount | undefined) => {
      // The first answer wins. Choosing an account settles with it, then removing the sheet
      // reports undefined, which ends here.
      if (settled) return;
      settled = true;
      resolve(account);
    };
    // `route` is read only inside the tap handler, by which time `showSheet` has returned and the
    // constant is set.
    const route = navigator.showSheet(() => (
      <PickerSheet
        accounts={accounts}
        onGone={() => settle(undefined)}
        onChoose={(account) => {
          // Settling has to come before the pop: if the sheet went first, `onGone` would answer
          // undefined and the choice would be lost.
          settle(account);
          navigator.popRoute(route);
        }}
      />
    ));
  });
}
