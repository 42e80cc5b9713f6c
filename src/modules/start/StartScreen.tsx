/*
 * Draws the entry screen, whose buttons and legal links do nothing but call the presenter. The
 * presenter answers through the callbacks registered with `usePresenter`: overlay, error toast, or
 * a move to registration, sign-in or the main screen. Apart from that, the screen lends the
 * sign-in an account chooser for as long as it is mounted, through the slot it may be given.
 */
import { useEffect } from 'react';
import { CustomGradientButton } from '../../components/CustomGradientButton';
import { assetUrl } from '../../config';
import { useLocalizable } from '../../extensions/LocalizationExt';
import type {
  AccountPickerSlot,
  DemoGoogleAccount,
} from '../../platform/googleSignIn/DevGoogleSignIn';
import { useNavigator } from '../../routing/NavigatorContext';
import type { NavigatorStack } from '../../routing/NavigatorStack';
import { Routing } from '../../routing/Routing';
import type { ScreenBuilder } from '../../routing/RouteEntry';
import { useProgressOverlay } from '../../utils/CustomHud';
import { Toast } from '../../utils/toast';
import { useFirstDrawMark } from '../base/useFirstDrawMark';
import { usePresenter } from '../base/usePresenter';
import { CustomGoogleButton } from './CustomGoogleButton';
import type { StartPresenter } from './StartPresenter';
import './StartScreen.css';

interface Props {
  presenter: StartPresenter;
  /** Where the sign-in takes the account chooser, when the app draws it. */
  accountPicker: AccountPickerSlot | undefined;
  /**
   * The two screens that can follow arrive as builders, so this module does not import them.
   */
  registrationScreen: ScreenBuilder;
  signInScreen: ScreenBuilder;
}

// The development sign-in's account chooser comes with its first use: a start
// draws its screen without it.
function pickAccountOn(navigator: NavigatorStack) {
  // Binds the navigator now and leaves the accounts for later: the sign-in calls the returned
  // function with its accounts and needs to know nothing about routes.
  return async (accounts: readonly DemoGoogleAccount[]) => {
    // Later calls reuse the module once it is loaded. If loading fails, the promise returned to
    // the sign-in rejects.
    const { pickAccount } = await import('./GoogleAccountPicker');
    return pickAccount(navigator, accounts);
  };
}

// The way in for a device that is not signed in.
export default function StartScreen({
  presenter,
  accountPicker,
  registrationScreen,
  signInScreen,
}: Props) {
  const lt = useLocalizable();
  const navigator = useNavigator();
  const progress = useProgressOverlay(navigator);
  usePresenter(presenter, {
    showLoading: progress.show,
    hideLoading: progress.hide,
    showError: (text: string) => Toast.alert(text),
    // The builder itself is handed over, not a built screen.
    navigateToRegistration: () => Routing.to(navigator, registrationScreen),
    navigateToSignIn: () => Routing.to(navigator, signInScreen),
    navigateToMain: () => Routing.toMain(navigator),
  });
  useFirstDrawMark('start-screen');
  useEffect(() => {
    // Without a slot there is nothing to lend, and so no cleanup to return either.
    if (accountPicker === undefined) return;
    // An effect places the chooser, so this happens after the screen is committed and not during
    // rendering.
    accountPicker.setPicker(pickAccountOn(navigator));
    // Takes the chooser back on leaving, so that the sign-in does not keep a function tied to this
    // screen's navigator. When the slot or the navigator changes, this runs before the new chooser
    // is set, and it clears the slot that was filled, because it closes over that one.
    return () => accountPicker.setPicker(undefined);
  }, [accountPicker, navigator]);

  // The legal links call `preventDefault` first, which keeps "#terms" and its like out of the page
  // address, and then pass the presenter a key such as 'terms' instead of an address.
  return (
    <div
      className="start-screen"
      data-screen="start"
      style={{ backgroundImage: `url("${assetUrl('assets/images/bg.svg')}")` }}
    >
      <div className="start-screen__space" />
      <img
        className="start-screen__logo"
        src={assetUrl('assets/images/tivrStartLogo.png')}
        alt="Tivaro"
        // The picture's own size: its place is kept before it has loaded.
        width={780}
        height={520}
      />
      <div className="start-screen__space" />
      <div className="start-screen__actions">
        <CustomGoogleButton onTap={() => presenter.loginGoogle()} />
        <CustomGradientButton title={lt.startNowButton} onTap={() => presenter.startDeviceID()} />
        <button
          type="button"
          className="start-screen__outlined"
          onClick={() => presenter.startEmailPass()}
        >
          {lt.signInButton}
        </button>
        <p className="start-screen__legal">
          {lt.legalStartText}
          <a href="#terms" onClick={(e) => (e.preventDefault(), presenter.launchURL('terms'))}>
            {lt.termsOfUse}
          </a>
          {', '}
          <a href="#privacy" onClick={(e) => (e.preventDefault(), presenter.launchURL('privacy'))}>
            {lt.privacyPolicy}
          </a>
          {`, ${lt.and} `}
          <a href="#eula" onClick={(e) => (e.preventDefault(), presenter.launchURL('eula'))}>
            {lt.userAgreement}
          </a>
        </p>
      </div>
    </div>
  );
}
